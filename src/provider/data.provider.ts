import { Bloc } from '../platform/bloc';
import { type DataEvent, DirectEmitEvent } from './data.event';
import { DataInitial, type DataState } from './data.state';

/** The base of the app-wide state holders: it emits whatever state it is handed. */
export abstract class DataProvider extends Bloc<DataEvent, DataState> {
  protected constructor() {
    super(new DataInitial());
    this.on(DirectEmitEvent, (event, emit) => {
      if (this.accepts(event.state)) emit(event.state);
    });
  }

  emitState(state: DataState): void {
    this.add(new DirectEmitEvent(state));
  }

  /**
   * Decides, when the event is handled, whether `next` may replace the current state. Checks made
   * when the event was added can be outdated by then, since events queue behind one another.
   */
  protected accepts(_next: DataState): boolean {
    return true;
  }
}
