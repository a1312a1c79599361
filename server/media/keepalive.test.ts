/*
 * Drives Keepalive with a hand-moved clock to check when silence is reported.
 */
import { describe, expect, it } from 'vitest';
import { Keepalive } from './keepalive';
import { ManualClock } from './testing/manual_clock';

describe('keepalive', () => {
  it('calls back after the timeout of silence, and each message heard restarts the wait', () => {
    const clock = new ManualClock();
    let silences = 0;
    const keepalive = new Keepalive(clock, 15_000, () => {
      silences += 1;
    });
    clock.advance(10_000);
    keepalive.heard();
    clock.advance(10_000);
    // The message at 10 s moved the deadline from 15 s to 25 s, so nothing has fired at 20 s.
    expect(silences).toBe(0);
    clock.advance(5_000);
    expect(silences).toBe(1);
    // The timer runs once and is not set again until something is heard.
    clock.advance(60_000);
    expect(silences).toBe(1);
  });

  it('stays quiet once stopped', () => {
    const clock = new ManualClock();
    let silences = 0;
    new Keepalive(clock, 1_000, () => {
      silences += 1;
    }).stop();
    clock.advance(5_000);
    expect(silences).toBe(0);
  });
});
