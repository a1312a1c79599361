interface AccountDeletionFields {
  readonly isLoading: boolean;
  readonly checkoutUrl: string | undefined;
  readonly error: string | undefined;
}

/** What the account-deletion sheet shows; every change is a new state. */
export class AccountDeletionState implements AccountDeletionFields {
  readonly isLoading: boolean;
  readonly checkoutUrl: string | undefined;
  readonly error: string | undefined;

  constructor(fields: AccountDeletionFields) {
    this.isLoading = fields.isLoading;
    this.checkoutUrl = fields.checkoutUrl;
    this.error = fields.error;
  }

  static initial(): AccountDeletionState {
    return new AccountDeletionState({ isLoading: false, checkoutUrl: undefined, error: undefined });
  }

  /** The loading flag is always given; the address is kept unless replaced; the error is only the one given. */
  copyWith(isLoading: boolean, { checkoutUrl, error }: { checkoutUrl?: string; error?: string } = {}) {
    return new AccountDeletionState({ isLoading, checkoutUrl: checkoutUrl ?? this.checkoutUrl, error });
  }
}
