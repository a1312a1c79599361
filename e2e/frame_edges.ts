import type { Page } from '@playwright/test';

/**
 * The largest mean squared luma step between neighbouring pixels over `frames` readings of the video spread over about a second: a
 * blur takes it away (a blur spreads an edge's step over many pixels, which keeps the plain sum of
 * the steps and lowers the sum of their squares); -1 before a frame. One frame of a test camera can be nearly flat, so a
 * single reading is no measure of the picture.
 */
export function edgeEnergyOf(page: Page, videoSelector: string, frames = 6): Promise<number> {
  return page.evaluate(
    async ([selector, count]) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      if (video === null || video.videoWidth === 0) return -1;
      const width = 320;
      const height = Math.round((width * video.videoHeight) / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) return -1;
      const energyOfCurrentFrame = () => {
        context.drawImage(video, 0, 0, width, height);
        const { data } = context.getImageData(0, 0, width, height);
        let sum = 0;
        for (let index = 4; index < data.length; index += 4) {
          if ((index / 4) % width === 0) continue;
          const luma = (i: number) => 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
          const step = luma(index) - luma(index - 4);
          sum += step * step;
        }
        return sum / (width * height - height);
      };
      let peak = energyOfCurrentFrame();
      for (let frame = 1; frame < count; frame += 1) {
        // A frame callback never comes on a page that is not in front, so the samples are spaced in time.
        await new Promise((resolve) => setTimeout(resolve, 150));
        peak = Math.max(peak, energyOfCurrentFrame());
      }
      return peak;
    },
    [videoSelector, frames] as const,
  );
}
