import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    __frameTransforms?: { side: 'sender' | 'receiver'; kind: string }[];
  }
}

/**
 * Notes every media sender and receiver whose encoded frames are handed to a script (the path
 * frame encryption takes in chromium), by kind. Installed on a context before its pages load; the
 * app itself is not touched.
 */
export async function watchFrameTransforms(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__frameTransforms = [];
    type Encoded = { createEncodedStreams?: () => unknown; track: MediaStreamTrack | null };
    for (const [side, prototype] of [
      ['sender', RTCRtpSender.prototype],
      ['receiver', RTCRtpReceiver.prototype],
    ] as const) {
      const target = prototype as unknown as Encoded;
      const original = target.createEncodedStreams;
      if (original === undefined) continue;
      target.createEncodedStreams = function (this: Encoded) {
        window.__frameTransforms?.push({ side, kind: this.track?.kind ?? 'none' });
        return original.call(this);
      };
    }
  });
}

/** How many video senders and receivers of the page run through a frame transform. */
export async function videoFrameTransforms(page: Page): Promise<{ senders: number; receivers: number }> {
  return page.evaluate(() => {
    const video = (window.__frameTransforms ?? []).filter((entry) => entry.kind === 'video');
    return {
      senders: video.filter((entry) => entry.side === 'sender').length,
      receivers: video.filter((entry) => entry.side === 'receiver').length,
    };
  });
}
