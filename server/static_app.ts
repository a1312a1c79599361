import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import sirv from 'sirv';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

// The build names every file under /assets/ by its content, so a browser may keep it for good and
// reuse it without asking. The page itself is checked each time, so a new build shows at once.
const contentNamedFolder = '/assets/';
const keptForGood = 'public, max-age=31536000, immutable';
const checkedEachTime = 'no-cache';

/**
 * Serves the built app. Unknown paths get the app's page so deep links
 * (a meeting link, say) open the app rather than a 404.
 */
export function staticApp(distDir: string): RequestHandler {
  const root = resolve(distDir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No built app in ${root}: run "npm run build" first`);
  }
  return sirv(root, {
    single: true,
    dev: false,
    etag: true,
    gzip: false,
    brotli: false,
    setHeaders: (response, pathname) =>
      response.setHeader(
        'Cache-Control',
        pathname.startsWith(contentNamedFolder) ? keptForGood : checkedEachTime,
      ),
  });
}
