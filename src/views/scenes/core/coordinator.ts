import type { ReactElement } from 'react';

/** Starts a navigation flow and builds its first view. */
export abstract class Coordinator {
  abstract start(): ReactElement;

  /** Called when the flow's view model is disposed; the app's flows hold nothing to release. */
  end(): void {}
}
