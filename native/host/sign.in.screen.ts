/** A sign-in screen the host shows over the app. */
export interface SignInScreen {
  /** The window the sign-in page runs in; only its messages are taken. */
  readonly window: MessageEventSource;
  close(): void;
}

export type OpenSignInScreen = (url: URL) => SignInScreen;

/** Shows the sign-in page in a frame over the whole app, as the native screen would cover it. */
export function openSignInOverlay(url: URL): SignInScreen {
  const frame = document.createElement('iframe');
  frame.src = url.href;
  frame.title = 'Sign in';
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '2147483647',
    background: '#fff',
  });
  document.body.append(frame);
  const window = frame.contentWindow;
  if (window === null) {
    frame.remove();
    throw new Error('The sign-in screen could not be opened');
  }
  return { window, close: () => frame.remove() };
}
