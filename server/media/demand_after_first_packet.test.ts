/*
 * Checks when a track's layer demand is passed on, by recording each demand told as text.
 */
import { describe, expect, it } from 'vitest';
import { DemandAfterFirstPacket } from './demand_after_first_packet';

describe('DemandAfterFirstPacket', () => {
  it('tells only the latest demand made before the media, then every change once it flows', () => {
    const told: string[] = [];
    const demand = new DemandAfterFirstPacket((layers) =>
      told.push([...layers].map(([rid, on]) => `${rid}:${on}`).join(' ')),
    );
    demand.changed(new Map([['q', true]]));
    demand.changed(
      new Map([
        ['q', true],
        ['h', true],
      ]),
    );
    // The demand for q and h has replaced the one for q alone, and neither is told before media
    // arrives.
    expect(told).toEqual([]);
    demand.mediaArrived();
    // A repeated arrival must not tell the held demand a second time.
    demand.mediaArrived();
    demand.changed(new Map([['q', false]]));
    expect(told).toEqual(['q:true h:true', 'q:false']);
  });

  it('tells nothing on the first packet when nobody asked yet', () => {
    const told: unknown[] = [];
    const demand = new DemandAfterFirstPacket((layers) => told.push(layers));
    demand.mediaArrived();
    expect(told).toEqual([]);
  });
});
