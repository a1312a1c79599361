/**
 * Signals without data, told apart by their class alone.
 */
export abstract class AccountDeletionEvent {}

export class StartAccountDeletion extends AccountDeletionEvent {}

export class CloseAccountDeletion extends AccountDeletionEvent {}
