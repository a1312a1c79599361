import { logger } from '../../../helper/logger';

/** A shown system notification. */
export interface ShownNotice {
  close(): void;
}

/** The browser's notifications as the notice uses them. */
export interface BrowserNotices {
  /** 'unsupported' where the browser has no notifications. */
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string, onClick: () => void): ShownNotice;
}

/** Whether the page is out of sight, and bringing it back. */
export interface PageVisibility {
  isHidden(): boolean;
  onChange(listener: () => void): () => void;
  focus(): void;
}

export interface BackgroundMeetingNoticeTexts {
  readonly title: string;
  readonly body: string;
}

/**
 * The system notification that tells a user who switched tabs the meeting is still going: it
 * shows only while the page is hidden, goes when the page comes back, and a click on it brings
 * the page back. Permission is asked once, when the meeting starts, if the user never answered.
 */
export class BackgroundMeetingNotice {
  private shown: ShownNotice | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly notices: BrowserNotices,
    private readonly visibility: PageVisibility,
    private readonly texts: BackgroundMeetingNoticeTexts,
  ) {}

  async start(): Promise<void> {
    if (this.stopWatching !== undefined) return;
    this.stopWatching = this.visibility.onChange(() => this.update());
    if (this.notices.permission() === 'default') {
      try {
        await this.notices.requestPermission();
      } catch (error) {
        logger.warn(`[RoomPage] notification permission request failed: ${String(error)}`);
      }
    }
    this.update();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.close();
  }

  private update(): void {
    if (this.stopWatching === undefined) return;
    if (!this.visibility.isHidden()) {
      this.close();
      return;
    }
    if (this.shown !== undefined || this.notices.permission() !== 'granted') return;
    try {
      this.shown = this.notices.show(this.texts.title, this.texts.body, () => {
        this.visibility.focus();
        this.close();
      });
    } catch (error) {
      logger.warn(`[RoomPage] background notification failed: ${String(error)}`);
    }
  }

  private close(): void {
    this.shown?.close();
    this.shown = undefined;
  }
}

/** The page's own notifications and visibility. */
export function browserBackgroundNoticePorts(): { notices: BrowserNotices; visibility: PageVisibility } {
  const supported = typeof Notification !== 'undefined';
  return {
    notices: {
      permission: () => (supported ? Notification.permission : 'unsupported'),
      requestPermission: () => Notification.requestPermission(),
      show: (title, body, onClick) => {
        const notification = new Notification(title, { body, tag: 'meeting-in-progress' });
        notification.onclick = onClick;
        return notification;
      },
    },
    visibility: {
      isHidden: () => document.visibilityState === 'hidden',
      onChange: (listener) => {
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
      focus: () => window.focus(),
    },
  };
}
