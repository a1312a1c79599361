import type { Participant } from 'livekit-client';
import { useEffect, useState } from 'react';
import { audioLevelOf } from './participant_media';

export interface SoundWaveformProps {
  readonly participant: Participant;
  readonly barCount?: number;
  readonly barWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
  readonly periodMs?: number;
}

// The level arrives as 0 to 1; the bars are drawn from a sample on a 0 to 100 scale, divided by 5.
function barHeight(level: number, step: number, min: number, max: number): number {
  const sample = level * 100 * (1 - step * 0.25);
  return Math.min(max, Math.max(min, sample / 5));
}

/** Live level bars of a participant's microphone; each bar takes a new sample every period ÷ bars. */
export function SoundWaveform({
  participant,
  barCount = 3,
  barWidth = 1,
  minHeight = 3,
  maxHeight = 10,
  periodMs = 500,
}: SoundWaveformProps) {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setLevel(audioLevelOf(participant)), periodMs / barCount);
    return () => clearInterval(timer);
  }, [participant, periodMs, barCount]);
  const order = barCount === 3 ? [1, 0, 2] : Array.from({ length: barCount }, (_, index) => index);
  return (
    <span className="room-waveform" aria-hidden="true" style={{ height: maxHeight }}>
      {order.map((step, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed positions
          key={index}
          className="room-waveform-bar"
          style={{
            width: barWidth,
            height: barHeight(level, step, minHeight, maxHeight),
            transition: `height ${periodMs / barCount}ms ease-out`,
          }}
        />
      ))}
    </span>
  );
}
