import type { PipAspectRatio, PipPlatform, PipPlatformFacility, PipPlatformHandlers } from './pip.platform';

/** The browser's Document Picture-in-Picture entry point, which the DOM types do not know yet. */
interface DocumentPictureInPicture {
  readonly window: Window | null;
  requestWindow(options: { width: number; height: number }): Promise<Window>;
}

export type PipWindowListener = (window: Window | undefined) => void;

/** The height of the window the meeting asks for; its width follows the aspect ratio. */
const windowHeight = 270;

function documentPip(): DocumentPictureInPicture | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { documentPictureInPicture?: DocumentPictureInPicture })
    .documentPictureInPicture;
}

/** The page's styles, so a view rendered into the window looks as it does in the page. */
function copyStyles(target: Window): void {
  for (const node of document.querySelectorAll('link[rel="stylesheet"], style')) {
    target.document.head.append(node.cloneNode(true));
  }
}

/**
 * Picture-in-picture in a browser: a Document Picture-in-Picture window that the meeting view
 * renders into where the browser has one, else the video picture-in-picture of the element the
 * view names. Both must be asked for from a user gesture.
 */
export class BrowserPipPlatform implements PipPlatform {
  static readonly instance = new BrowserPipPlatform();

  private pipWindow: Window | undefined;
  private readonly windowListeners = new Set<PipWindowListener>();
  private videoSource: () => HTMLVideoElement | undefined = () => undefined;

  /** The window the view renders into while it is open. */
  get currentWindow(): Window | undefined {
    return this.pipWindow;
  }

  subscribeWindow(listener: PipWindowListener): () => void {
    this.windowListeners.add(listener);
    return () => this.windowListeners.delete(listener);
  }

  /** The video shown where the browser has no document window: the active speaker's. */
  setVideoFallback(source: () => HTMLVideoElement | undefined): void {
    this.videoSource = source;
  }

  async isAvailable(): Promise<boolean> {
    if (documentPip() !== undefined) return true;
    return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
  }

  create(handlers: PipPlatformHandlers): PipPlatformFacility {
    return {
      isActivated: async () => this.pipWindow !== undefined || document.pictureInPictureElement !== null,
      enter: (aspectRatio) => this.enter(aspectRatio, handlers),
    };
  }

  private async enter(aspectRatio: PipAspectRatio, handlers: PipPlatformHandlers): Promise<void> {
    const documentWindow = documentPip();
    if (documentWindow !== undefined) {
      const width = Math.round((windowHeight * aspectRatio.width) / aspectRatio.height);
      const opened = await documentWindow.requestWindow({ width, height: windowHeight });
      copyStyles(opened);
      opened.addEventListener(
        'pagehide',
        () => {
          this.setWindow(undefined);
          void handlers.onExited();
        },
        { once: true },
      );
      this.setWindow(opened);
      await handlers.onEntered();
      return;
    }
    const video = this.videoSource();
    if (video === undefined) throw new Error('no video to show in picture-in-picture');
    video.addEventListener('leavepictureinpicture', () => void handlers.onExited(), { once: true });
    await video.requestPictureInPicture();
    await handlers.onEntered();
  }

  private setWindow(next: Window | undefined): void {
    this.pipWindow = next;
    for (const listener of [...this.windowListeners]) listener(next);
  }
}
