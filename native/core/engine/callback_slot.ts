/**
 * One registered app callback. Registering anew, clearing, or dropping the
 * object that holds it tells the app the core no longer holds the old token.
 */
export class CallbackSlot {
  private held: bigint | undefined;

  constructor(private readonly release: (token: bigint) => void) {}

  get token(): bigint | undefined {
    return this.held;
  }

  set(token: bigint): void {
    this.clear();
    this.held = token;
  }

  clear(): void {
    if (this.held === undefined) return;
    const token = this.held;
    this.held = undefined;
    this.release(token);
  }
}
