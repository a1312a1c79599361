/*
 * Checks the spacing of key frame requests by playing scripted steps against a pacer on a manual
 * clock. Each request the pacer sends is recorded with its time and layer, then compared with the
 * expected list. The cases cover held requests, key frames that make them needless, and layers
 * paced apart.
 */
import { describe, expect, it } from 'vitest';
import { KeyframePacer, keyframeRequestSpacingMs as spacing } from './keyframe_pacer';
import { ManualClock } from './testing/manual_clock';

/**
 * The number is a layer for ask and keyframe, and milliseconds for wait.
 */
type Step = ['ask' | 'keyframe', number] | ['wait', number];

describe('key frame pacer', () => {
  // The spacing runs from the request last sent, not from the one held: after a send at 0, asking
  // twice at 100 gives one request at spacing, not two and not at 100 + spacing.
  it.each<{ name: string; steps: Step[]; sent: [number, number][] }>([
    {
      name: 'sends the first request at once',
      steps: [['ask', 1]],
      sent: [[0, 1]],
    },
    {
      name: 'holds a second request on the same layer until the spacing has passed, and sends it then',
      steps: [
        ['ask', 1],
        ['wait', 100],
        ['ask', 1],
        ['ask', 1],
        ['wait', spacing],
      ],
      sent: [
        [0, 1],
        [spacing, 1],
      ],
    },
    {
      name: 'drops a held request when a key frame came on that layer after it was asked',
      steps: [
        ['ask', 1],
        ['wait', 100],
        ['ask', 1],
        ['wait', 50],
        ['keyframe', 1],
        ['wait', spacing],
      ],
      sent: [[0, 1]],
    },
    {
      name: 'keeps a held request when the key frame came before it was asked',
      steps: [
        ['ask', 1],
        ['wait', 50],
        ['keyframe', 1],
        ['wait', 50],
        ['ask', 1],
        ['wait', spacing],
      ],
      sent: [
        [0, 1],
        [spacing, 1],
      ],
    },
    {
      name: 'paces each layer on its own',
      steps: [
        ['ask', 0],
        ['ask', 2],
        ['wait', 10],
        ['ask', 0],
        ['wait', spacing],
      ],
      sent: [
        [0, 0],
        [0, 2],
        [spacing, 0],
      ],
    },
    {
      name: 'sends at once again after a quiet spacing',
      steps: [
        ['ask', 1],
        ['wait', spacing],
        ['ask', 1],
      ],
      sent: [
        [0, 1],
        [spacing, 1],
      ],
    },
  ])('$name', ({ steps, sent }) => {
    // Starting at 0 makes each recorded time equal to the waits added up so far.
    const clock = new ManualClock(0);
    const requests: [number, number][] = [];
    const pacer = new KeyframePacer(3, (layer) => requests.push([clock.now(), layer]), clock);
    for (const [action, value] of steps) {
      if (action === 'wait') clock.advance(value);
      else if (action === 'ask') pacer.request(value);
      else pacer.keyframeArrived(value);
    }
    expect(requests).toEqual(sent);
  });

  it('sends nothing held once closed', () => {
    const clock = new ManualClock(0);
    const requests: number[] = [];
    const pacer = new KeyframePacer(1, (layer) => requests.push(layer), clock);
    pacer.request(0);
    // Comes within the spacing of the first, so it is held; without the close it would go out as
    // the clock moves on.
    pacer.request(0);
    pacer.close();
    clock.advance(spacing * 2);
    expect(requests).toEqual([0]);
  });
});
