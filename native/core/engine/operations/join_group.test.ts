/*
 * Checks that a join is answered before its group join is done, that reads of the group wait for
 * it, and that leaving does too. A gate in place of the harness's fetch holds the request that
 * starts the group, so a test can look at the core in between and then let the request through or
 * fail it. The gate logs each request on arrival and again when it passes or fails, which gives
 * the order of events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CoreHarness } from '../../testing/core_harness';
import { admitAs, hostedRoom } from '../../testing/meeting_fixture';

/** Holds the request that starts a meeting's group until the test lets it through or fails it. */
class GroupStartGate {
  /** Requests as the core asks for them, and as they reach the server or fail at the gate. */
  readonly asked: string[] = [];
  readonly passed: string[] = [];
  private closed = false;
  private open: (fail: boolean) => void = () => undefined;
  private opened: Promise<boolean> = Promise.resolve(false);

  close(): void {
    this.closed = true;
    // Each closing makes a new promise, so an earlier release cannot let a later request through.
    this.opened = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(options: { fail: boolean } = { fail: false }): void {
    this.closed = false;
    this.open(options.fail);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    // Cuts the path up to and including the link name, so a POST to a path ending in
    // /links/abc/group is logged as "POST /group".
    const step = `${request.method} ${new URL(request.url).pathname.replace(/^.*\/links\/[^/]+/, '')}`;
    this.asked.push(step);
    // The wait sits inside the condition: a held request stops here until release, whose fail flag
    // is the awaited value. True throws as a lost network would, and false falls through to the
    // real fetch.
    if (this.closed && step === 'POST /group' && (await this.opened)) {
      this.passed.push(`${step} failed`);
      throw new TypeError('network down');
    }
    this.passed.push(step);
    return fetch(request);
  };
}

/** Whether a call has answered yet, either way. */
function answered(promise: Promise<unknown>): () => boolean {
  let done = false;
  const note = () => {
    done = true;
  };
  // Passing the same function for both outcomes also handles a rejection, so a promise watched
  // here never counts as unhandled.
  promise.then(note, note);
  return () => done;
}

describe('the group join behind the join answer', () => {
  const gate = new GroupStartGate();
  let harness: CoreHarness;

  beforeAll(async () => {
    harness = await CoreHarness.start({}, { fetch: gate.fetch });
  });

  afterAll(() => harness.close());

  it('answers with the media access while the group join runs, and the group is read once it is in', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'iris', false);
    gate.close();
    const joined = await admitAs(host, linkName, password, 'Iris');
    expect(joined.accessToken).not.toBe('');
    const key = host.getGroupKey();
    const keyRead = answered(key);
    // Waits until the group request stands at the gate, so the next check really looks at a read
    // during the join.
    await expect.poll(() => gate.asked.at(-1)).toBe('POST /group');
    expect(keyRead()).toBe(false);

    gate.release();
    const [keyText, epoch] = await key;
    expect(Buffer.from(keyText, 'base64')).toHaveLength(32);
    // The host has just started the group and is alone in it, so the epoch is still 0 and the
    // length 1.
    expect(epoch).toBe(0n);
    expect(await host.getGroupLen()).toBe(1);
  });

  it('fails every read of a group it could not join, and leaves only once the join is over', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'juno', false);
    gate.close();
    await admitAs(host, linkName, password, 'Juno');
    await expect.poll(() => gate.asked.at(-1)).toBe('POST /group');
    const leaving = host.leaveRoom();
    const key = host.getGroupKey();
    // The returned function is not needed; the call marks the rejection as handled, since the key
    // is awaited only further down.
    answered(key);
    // A call asked after the leave has been answered: the leave would have gone by now.
    await host.getMeetingInfo({ meetingLinkName: linkName });
    expect(gate.asked).not.toContain('POST /leave');

    gate.release({ fail: true });
    await expect(key).rejects.toThrow();
    await leaving;
    // The leave still goes out after the failed group join, and strictly behind it.
    expect(gate.passed.slice(-2)).toEqual(['POST /group failed', 'POST /leave']);
  });
});
