import type { AuthBlocHandle } from '../prejoin/join_args';

/**
 * Stands in for the signed-in user's state machine in the join arguments of a meeting link the app
 * was opened on, until the sign-in subsystem provides the real one.
 */
export interface PendingAuthBloc extends AuthBlocHandle {
  readonly signInPending: true;
}

export const pendingAuthBloc: PendingAuthBloc = Object.freeze({ signInPending: true });
