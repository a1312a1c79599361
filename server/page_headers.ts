/**
 * Headers of the app's own pages. The policy names what the app needs: the
 * media server on its own port (signalling over ws:, the validate call over
 * http:), WebAssembly for background effects and noise suppression, blob:
 * media and images, workers, and the account pages in a frame.
 */
export function appPageHeaders(
  mediaServerUrl: string,
  accountOrigin: string | undefined,
): Record<string, string> {
  const media = new URL(mediaServerUrl);
  const mediaHttp = `${media.protocol === 'wss:' ? 'https:' : 'http:'}//${media.host}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src 'self' ws: wss: ${mediaHttp}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${accountOrigin ?? "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
