const settle = (): void => undefined;

/** An operation table imported on first use. */
export class LazyTable<Table> {
  loaded: Table | undefined;
  private loading: Promise<Table> | undefined;

  constructor(private readonly importTable: () => Promise<Table>) {}

  load(): Promise<Table> {
    this.loading ??= this.importTable().then(
      (table) => {
        this.loaded = table;
        return table;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * Sends calls to the core in the order they were made, even while one of
 * them waits for its operation table to load: a call made after it then
 * waits its turn instead of overtaking it. With nothing waiting, a call is
 * sent at once.
 */
export class OrderedDispatch {
  private lastSent: Promise<void> | undefined;

  send<Result>(start: () => Promise<Result>): Promise<Result> {
    if (!this.lastSent) return start();
    return this.queue(Promise.resolve(), start);
  }

  sendWith<Table, Result>(
    table: LazyTable<Table>,
    start: (table: Table) => Promise<Result>,
  ): Promise<Result> {
    const loaded = table.loaded;
    if (loaded) return this.send(() => start(loaded));
    return this.queue(table.load(), start);
  }

  private queue<Ready, Result>(
    ready: Promise<Ready>,
    start: (value: Ready) => Promise<Result>,
  ): Promise<Result> {
    const gate = Promise.all([this.lastSent, ready]);
    // Registered before `sent`, so the call leaves before the next one may.
    const result = gate.then(([, value]) => start(value));
    const sent = gate.then(settle, settle);
    this.lastSent = sent;
    void sent.then(() => {
      if (this.lastSent === sent) this.lastSent = undefined;
    });
    return result;
  }
}
