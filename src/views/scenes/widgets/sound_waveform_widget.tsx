import { useEffect, useState } from 'react';
import { bandLevels, waveformBarHeight } from './sound_waveform';
import './device_selectors.css';

const barCount = 3;
const period = 500;
const barAnimation = Math.floor(period / barCount);

/** What the waveform reads of a track: the loudness of three bands, about every 166 ms. */
export interface AudioVisualizer {
  start(onLevels: (levels: readonly number[]) => void): void;
  stop(): void;
}

/** A Web Audio analyser on the track: it only listens, nothing is played through it. */
export function webAudioVisualizer(track: MediaStreamTrack): AudioVisualizer {
  let context: AudioContext | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start(onLevels) {
      context = new AudioContext();
      const source = context.createMediaStreamSource(new MediaStream([track]));
      const analyser = context.createAnalyser();
      analyser.fftSize = 64;
      analyser.smoothingTimeConstant = 0.6;
      source.connect(analyser);
      const bins = new Uint8Array(analyser.frequencyBinCount);
      timer = setInterval(() => {
        analyser.getByteFrequencyData(bins);
        onLevels(bandLevels(bins, barCount));
      }, barAnimation);
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      void context?.close().catch(() => undefined);
      context = undefined;
    },
  };
}

export interface SoundWaveformWidgetProps {
  readonly track: MediaStreamTrack;
  /** 6 in the small badge, 10 in the normal one. */
  readonly maxHeight: number;
  readonly createVisualizer?: (track: MediaStreamTrack) => AudioVisualizer;
}

/**
 * Three thin bars that move with the loudness of one participant's audio. A new track (by its id)
 * stops the old analyser before the new one starts, so one runs at a time.
 */
export function SoundWaveformWidget({
  track,
  maxHeight,
  createVisualizer = webAudioVisualizer,
}: SoundWaveformWidgetProps) {
  const [samples, setSamples] = useState<readonly number[]>(() => Array(barCount).fill(0));
  const trackId = track.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the analyser follows the track's id, not its object
  useEffect(() => {
    let shown = true;
    setSamples(Array(barCount).fill(0));
    const visualizer = createVisualizer(track);
    visualizer.start((levels) => {
      if (shown) setSamples(levels.map((level) => level * 100));
    });
    return () => {
      shown = false;
      visualizer.stop();
    };
  }, [trackId, createVisualizer]);
  return (
    <span className="korvel-waveform" aria-hidden="true" style={{ height: maxHeight }}>
      {samples.map((sample, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed positions
          key={index}
          className="korvel-waveform-bar"
          style={{
            height: waveformBarHeight(sample, maxHeight),
            marginRight: index === samples.length - 1 ? 0 : 5,
            transition: `height ${barAnimation}ms ease-out`,
          }}
        />
      ))}
    </span>
  );
}
