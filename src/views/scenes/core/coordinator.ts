import type { ReactElement } from 'react';
import { NavigatorKey } from '../../../platform/navigation/navigator';

/** Starts a navigation flow and builds its first view. */
export abstract class Coordinator {
  /** The root navigator, for code that navigates from outside the view tree. */
  static readonly rootNavigatorKey = new NavigatorKey('RootNavigatorKey');

  abstract start(): ReactElement;

  /** Called when the flow's view model is disposed; the app's flows hold nothing to release. */
  end(): void {}
}
