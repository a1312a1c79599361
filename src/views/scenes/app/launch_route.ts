/** Paths that lead to the dashboard itself, which start-up shows anyway. */
const dashboardPaths = new Set(['', '/', '/dashboard', '/index.html']);

/**
 * The route the page was opened on, named by its address-bar path, to be pushed over the dashboard
 * ("/simulation", or any other name, which the router answers with "Page not found"); nothing for
 * the dashboard's own paths. A meeting link has already been taken out of the address bar.
 */
export function launchRouteName(pathname: string): string | undefined {
  return dashboardPaths.has(pathname) ? undefined : pathname;
}
