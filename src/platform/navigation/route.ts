import type { ReactNode } from 'react';

/** What a push asks for: a route name and its in-memory arguments (never put in the URL). */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A page on the navigation stack. */
export interface Route {
  /** The name the route reports; absent for unnamed page routes. */
  readonly name?: string;
  /** A non-opaque route leaves the page below it visible (dialogs, the empty "not found" page). */
  readonly opaque: boolean;
  build(): ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => Route;
