import type { NativeLoginState } from './native.login.state';

/** The events of the native host channel manager. */
export abstract class ChannelEvent {}

/** Asks the manager to emit `state` as it is. */
export class DirectEmitEvent extends ChannelEvent {
  constructor(readonly state: NativeLoginState) {
    super();
  }
}
