/*
 * Holds the texts of one card as a small store that a view can subscribe to, so new texts reach a
 * mounted card without replacing it.
 */
import { ChangeNotifier } from './change_notifier';

export interface ToastCardRequest {
  readonly title: string;
  readonly message: string;
  readonly onTap?: () => void;
}

/** The texts of the shown toast card; a later request replaces them in place. */
export class ToastCardContent extends ChangeNotifier {
  private current: ToastCardRequest;
  private isDisposed = false;

  constructor(request: ToastCardRequest) {
    super();
    this.current = request;
  }

  /**
   * An arrow property, so it can be passed unbound as a snapshot reader.
   */
  readonly texts = (): ToastCardRequest => this.current;

  get disposed(): boolean {
    return this.isDisposed;
  }

  update(request: ToastCardRequest): void {
    // Once disposed, late updates change nothing and notify nobody.
    if (this.isDisposed) return;
    this.current = request;
    this.notifyListeners();
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
