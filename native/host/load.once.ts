/** A load that runs once and is shared by every caller; a failed load is tried again by the next one. */
export class LoadOnce<T> {
  private loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.loading === undefined) {
      const loading = this.load();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }

  /** The load when one has started, for work that must not start it. */
  started(): Promise<T> | undefined {
    return this.loading;
  }
}
