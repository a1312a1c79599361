import type { EffectSettings } from './effect.settings';

/** The blur is drawn on a frame this many times smaller, which costs far less and looks the same. */
const blurDownscale = 4;

/** Sigma is given for a 1080-line frame; smaller frames blur in proportion. */
const referenceHeight = 1080;

type Drawable = CanvasImageSource;

/** Draws one output frame: the person from the camera over a blurred or replaced background. */
export class BackgroundCompositor {
  readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D;
  private readonly small = document.createElement('canvas');
  private readonly smallContext: CanvasRenderingContext2D;
  private readonly softMask = document.createElement('canvas');

  constructor() {
    const context = this.canvas.getContext('2d');
    const smallContext = this.small.getContext('2d');
    if (context === null || smallContext === null) throw new Error('no 2D canvas in this browser');
    this.context = context;
    this.smallContext = smallContext;
  }

  private hasMask = false;

  /** Keeps the model's latest mask, softened; it is drawn on every frame until the next one comes. */
  takeMask(mask: Drawable, feather: number): void {
    const { width, height } = mask as { width: number; height: number };
    if (!width || !height) return;
    if (this.softMask.width !== width || this.softMask.height !== height) {
      this.softMask.width = width;
      this.softMask.height = height;
    }
    const context = this.softMask.getContext('2d');
    if (context === null) return;
    const radius = feather * height;
    context.clearRect(0, 0, width, height);
    context.filter = radius >= 0.5 ? `blur(${radius.toFixed(1)}px)` : 'none';
    context.drawImage(mask, 0, 0);
    context.filter = 'none';
    this.hasMask = true;
  }

  /** Draws a frame with the kept mask; answers false while there is none yet. */
  draw(
    frame: Drawable,
    width: number,
    height: number,
    settings: EffectSettings,
    picture?: ImageBitmap,
  ): boolean {
    if (!this.hasMask) return false;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const context = this.context;
    context.save();
    context.clearRect(0, 0, width, height);
    context.drawImage(this.softMask, 0, 0, width, height);
    context.globalCompositeOperation = 'source-in';
    context.drawImage(frame, 0, 0, width, height);
    // Everything after this goes behind what is drawn: first the veil, then the background under it.
    context.globalCompositeOperation = 'destination-over';
    if (settings.obscureOpacity > 0) {
      context.fillStyle = `rgba(0, 0, 0, ${settings.obscureOpacity})`;
      context.fillRect(0, 0, width, height);
    }
    if (settings.mode === 'image' && picture !== undefined) this.drawCover(picture, width, height);
    else this.drawBlurred(frame, width, height, settings.blurSigma);
    context.restore();
    return true;
  }

  private drawBlurred(frame: Drawable, width: number, height: number, sigma: number): void {
    const smallWidth = Math.max(1, Math.round(width / blurDownscale));
    const smallHeight = Math.max(1, Math.round(height / blurDownscale));
    if (this.small.width !== smallWidth || this.small.height !== smallHeight) {
      this.small.width = smallWidth;
      this.small.height = smallHeight;
    }
    const radius = (sigma * height) / referenceHeight / blurDownscale;
    this.smallContext.filter = `blur(${radius.toFixed(1)}px)`;
    this.smallContext.drawImage(frame, 0, 0, smallWidth, smallHeight);
    this.context.drawImage(this.small, 0, 0, width, height);
  }

  private drawCover(picture: ImageBitmap, width: number, height: number): void {
    const scale = Math.max(width / picture.width, height / picture.height);
    const drawnWidth = picture.width * scale;
    const drawnHeight = picture.height * scale;
    this.context.drawImage(
      picture,
      (width - drawnWidth) / 2,
      (height - drawnHeight) / 2,
      drawnWidth,
      drawnHeight,
    );
  }
}
