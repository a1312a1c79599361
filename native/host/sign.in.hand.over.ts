import type { SystemPort } from '../../src/platform/channels/channel.host';
import { channelNames } from './channel.names';
import type { OpenSignInScreen, SignInScreen } from './sign.in.screen';

export type SignInFlow = 'login' | 'signup';

/** What the sign-in page posts to the app's window with `postMessage`. */
interface SignInPageMessage {
  /** "trelvo.navigation.to.home" with the `UserInfo` JSON text, "trelvo.navigation.auth.error", or "close". */
  readonly type: string;
  /** The nonce the page was opened with, from its URL fragment. */
  readonly nonce: string;
  readonly argument?: unknown;
}

interface Attempt {
  readonly nonce: string;
  readonly screen: SignInScreen;
}

export interface SignInHandOverOptions {
  readonly system: SystemPort;
  readonly signInPage: URL;
  /** The app's own origin, told to the page so it knows where to post. */
  readonly appOrigin: string;
  /** Where the page's posted messages arrive: the app's window. */
  readonly messages: EventTarget;
  readonly openScreen: OpenSignInScreen;
}

function isSignInPageMessage(data: unknown): data is SignInPageMessage {
  const message = data as Partial<SignInPageMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof message.type === 'string' &&
    typeof message.nonce === 'string'
  );
}

function newNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * The host's sign-in screen and its hand-over. A user record reaches the system only from the page
 * this host opened for the current attempt: a message must come from the sign-in page's origin, from
 * the screen's own window, and carry the attempt's nonce, or it is ignored. A hand-over or a close
 * ends the attempt, so its nonce is not taken twice; a new attempt replaces the one before.
 */
export class SignInHandOver {
  private attempt: Attempt | undefined;

  constructor(private readonly options: SignInHandOverOptions) {
    options.messages.addEventListener('message', (event) => {
      if (event instanceof MessageEvent) this.receive(event);
    });
  }

  begin(flow: SignInFlow, environment: string | undefined): void {
    this.end();
    const nonce = newNonce();
    const url = new URL(this.options.signInPage);
    const fragment = new URLSearchParams({ flow, nonce, origin: this.options.appOrigin });
    if (environment !== undefined) fragment.set('env', environment);
    // The nonce travels in the fragment, which no request and no referrer carries.
    url.hash = fragment.toString();
    this.attempt = { nonce, screen: this.options.openScreen(url) };
  }

  private receive(event: MessageEvent): void {
    const attempt = this.attempt;
    if (attempt === undefined || event.origin !== this.options.signInPage.origin) return;
    if (event.source !== attempt.screen.window) return;
    const message: unknown = event.data;
    if (!isSignInPageMessage(message) || message.nonce !== attempt.nonce) return;
    switch (message.type) {
      case 'trelvo.navigation.to.home':
        if (typeof message.argument !== 'string') return;
        this.end();
        this.tellSystem('trelvo.navigation.to.home', message.argument);
        return;
      case 'trelvo.navigation.auth.error':
        this.tellSystem(
          'trelvo.navigation.auth.error',
          typeof message.argument === 'string' ? message.argument : null,
        );
        return;
      case 'close':
        this.end();
    }
  }

  private tellSystem(method: string, argument: string | null): void {
    // The system answers null to these; there is nothing for the page to learn from the reply.
    this.options.system
      .callSystem(channelNames.appView, { method, arguments: argument })
      .catch(() => undefined);
  }

  private end(): void {
    this.attempt?.screen.close();
    this.attempt = undefined;
  }
}
