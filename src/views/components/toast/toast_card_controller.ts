import type { Timer } from '../../../helper/retry.delay';
import { isWindowsFocused } from '../../../platform/channels/clients/is.windows.focused';
import { ChangeNotifier } from './change_notifier';
import { ToastCardContent, type ToastCardRequest } from './toast_card_content';

export interface ShownToastCard {
  readonly id: number;
  readonly content: ToastCardContent;
}

const autoCloseMs = 2000;

/**
 * The one toast card at the bottom of the app (chat messages, recording notices). Requests of one
 * turn of the event loop collapse into the last, and a request while a card shows rewrites that
 * card and keeps it up 2 s from then, so a burst of messages never stacks cards.
 */
export class ToastCardController extends ChangeNotifier {
  private pending: ToastCardRequest | undefined;
  private turnScheduled = false;
  private active: ShownToastCard | undefined;
  private autoClose: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(
    private readonly isInForeground: () => boolean = () => isWindowsFocused(),
    private readonly timer: Timer = globalThis,
  ) {
    super();
  }

  readonly card = (): ShownToastCard | undefined => this.active;

  /** Requests made while the app is in the background are dropped, not kept for later. */
  show(request: ToastCardRequest): void {
    if (!this.isInForeground()) return;
    this.pending = request;
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    this.timer.setTimeout(() => this.presentPending(), 0);
  }

  tap(card: ShownToastCard): void {
    card.content.texts().onTap?.();
  }

  close(card: ShownToastCard): void {
    if (this.active?.id !== card.id) return;
    if (this.autoClose !== undefined) this.timer.clearTimeout(this.autoClose);
    this.autoClose = undefined;
    card.content.dispose();
    this.active = undefined;
    this.notifyListeners();
  }

  private presentPending(): void {
    this.turnScheduled = false;
    const request = this.pending;
    this.pending = undefined;
    if (request === undefined) return;
    if (this.active === undefined) {
      this.active = { id: this.nextId++, content: new ToastCardContent(request) };
      this.notifyListeners();
    } else {
      this.active.content.update(request);
    }
    this.restartAutoClose(this.active);
  }

  private restartAutoClose(card: ShownToastCard): void {
    if (this.autoClose !== undefined) this.timer.clearTimeout(this.autoClose);
    this.autoClose = this.timer.setTimeout(() => this.close(card), autoCloseMs);
  }
}
