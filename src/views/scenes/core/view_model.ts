import { logger } from '../../../helper/logger';
import type { Coordinator } from './coordinator';

export type DatasourceListener<Model> = (viewModel: Model) => void;

/** Holds a flow's data and tells its view when that data changed. */
export abstract class ViewModel<C extends Coordinator = Coordinator> {
  private readonly listeners = new Set<DatasourceListener<this>>();
  private closed = false;

  constructor(readonly coordinator: C) {}

  /** Loads the flow's data; its own failures are its own to report. */
  abstract loadData(): Promise<void>;

  /** Subscribes to "datasource changed"; answers the unsubscribe. */
  datasourceChanged(listener: DatasourceListener<this>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the bound view to draw again; after `dispose` nothing happens but a debug line. */
  sinkAddSafe(): void {
    if (this.closed) {
      logger.debug(`[${this.constructor.name}] datasource changed after dispose: ignored`);
      return;
    }
    for (const listener of [...this.listeners]) listener(this);
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
    this.coordinator.end();
  }
}
