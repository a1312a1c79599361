import type { Route, RouteFactory, RouteSettings } from './route';

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  readonly settings: RouteSettings;
  resolve(result: unknown): void;
}

type Listener = () => void;

/**
 * The stack of pages. Pages below the top stay mounted, and a push answers
 * the value its page is popped with.
 */
export class Navigator {
  private entries: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly generate: RouteFactory) {}

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get current(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Route generation failures (bad arguments) reject the push and leave the stack as it was. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: args };
    let route: Route;
    try {
      route = this.generate(settings);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.pushRoute<T>(route, settings);
  }

  pushRoute<T = unknown>(
    route: Route,
    settings: RouteSettings = { name: route.name ?? '' },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(route, settings, resolve as (value: unknown) => void)];
      this.notify();
    });
  }

  /** Replaces the whole stack with one named page. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const removed = this.entries;
    const settings: RouteSettings = { name, arguments: args };
    const route = this.generate(settings);
    return new Promise<T | undefined>((resolve) => {
      this.entries = [this.entry(route, settings, resolve as (value: unknown) => void)];
      for (const entry of removed) entry.resolve(undefined);
      this.notify();
    });
  }

  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (top === undefined || !this.canPop()) return false;
    this.entries = this.entries.slice(0, -1);
    top.resolve(result);
    this.notify();
    return true;
  }

  /**
   * Pops until the named page is on top; answers false when no such page is on the stack. A page
   * goes by the name its route reports or, when the route reports none, the name it was pushed by.
   */
  popUntil(name: string): boolean {
    if (!this.entries.some((entry) => entryName(entry) === name)) return false;
    while (this.current !== undefined && entryName(this.current) !== name) this.pop();
    return true;
  }

  isCurrent(key: number): boolean {
    return this.current?.key === key;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entry(route: Route, settings: RouteSettings, resolve: (value: unknown) => void): StackEntry {
    return { key: this.nextKey++, route, settings, resolve };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

function entryName(entry: StackEntry): string {
  return entry.route.name ?? entry.settings.name;
}

/** A process-wide handle on a navigator, for code that runs outside the view tree. */
export class NavigatorKey {
  current: Navigator | undefined;

  constructor(readonly label: string) {}
}
