export type Listener = () => void;

/** Tells its listeners that it changed; views follow it with `useSyncExternalStore`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
