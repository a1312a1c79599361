/** Pixel statistics of one decoded frame: brightness, and edge energy, which a blur takes away. */
export interface FrameStatistics {
  readonly width: number;
  readonly height: number;
  readonly meanLuma: number;
  /** Mean absolute luma step between horizontal neighbours; a sharp picture has a high one. */
  readonly edgeEnergy: number;
}

const sampleWidth = 320;

function sizeOf(image: HTMLVideoElement | ImageBitmap): { width: number; height: number } {
  return image instanceof HTMLVideoElement
    ? { width: image.videoWidth, height: image.videoHeight }
    : { width: image.width, height: image.height };
}

/** Draws the current frame of a video, or a picture, at a fixed size and measures it. */
export function frameStatistics(image: HTMLVideoElement | ImageBitmap): FrameStatistics {
  const size = sizeOf(image);
  const height = Math.max(1, Math.round((sampleWidth * size.height) / Math.max(1, size.width)));
  const canvas = document.createElement('canvas');
  canvas.width = sampleWidth;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2D canvas');
  context.drawImage(image, 0, 0, sampleWidth, height);
  const { data } = context.getImageData(0, 0, sampleWidth, height);
  let lumaSum = 0;
  let edgeSum = 0;
  let previous = 0;
  for (let index = 0; index < data.length; index += 4) {
    const luma = 0.299 * data[index]! + 0.587 * data[index + 1]! + 0.114 * data[index + 2]!;
    lumaSum += luma;
    if ((index / 4) % sampleWidth !== 0) edgeSum += Math.abs(luma - previous);
    previous = luma;
  }
  const pixels = data.length / 4;
  return {
    width: size.width,
    height: size.height,
    meanLuma: lumaSum / pixels,
    edgeEnergy: edgeSum / (pixels - height),
  };
}

/** A playing element for a track, kept out of sight. */
export async function playingVideo(track: MediaStreamTrack): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  video.style.cssText = 'position:fixed;left:-10000px;width:320px';
  document.body.append(video);
  await video.play();
  return video;
}
