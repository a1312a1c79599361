import type { DataState } from './data.state';

/** The base of the events of the app-wide state holders. */
export abstract class DataEvent {}

/** Asks the holder to emit `state` as it is. */
export class DirectEmitEvent extends DataEvent {
  constructor(readonly state: DataState) {
    super();
  }
}
