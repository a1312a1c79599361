import { logger } from './logger';

/** What `listen` answers: stops the delivery to that listener. */
export interface StreamSubscription {
  cancel(): void;
}

/** A stream that many listeners share; a value reaches only those listening when it is added. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

/** The producing side of a `BroadcastStream`; a listener's failure never stops the others. */
export class BroadcastController<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  constructor(readonly typeName: string) {}

  readonly stream: BroadcastStream<T> = {
    listen: (onData) => {
      const listener = (value: T) => onData(value);
      this.listeners.add(listener);
      return { cancel: () => this.listeners.delete(listener) };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) throw new Error(`Cannot add to the closed stream of ${this.typeName}`);
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        logger.error(`listener of ${this.typeName} failed: ${String(error)}`);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
