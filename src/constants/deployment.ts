/**
 * Deployment values, read at build time. Unset values fall back to the
 * development server that served the page, so a fresh checkout runs as is.
 */
const pageHost = typeof location === 'undefined' ? '127.0.0.1:4600' : location.host;
const pageScheme = typeof location === 'undefined' ? 'http:' : location.protocol;

export const deployment = {
  /** The production meeting web host. */
  meetingHost: import.meta.env?.VITE_MEETING_HOST || pageHost,
  /** The domain under which named test environments live. */
  testDomain: import.meta.env?.VITE_TEST_DOMAIN || 'atlas.localhost',
  localHost: import.meta.env?.VITE_LOCAL_HOST || '127.0.0.1',
  localPort: Number(import.meta.env?.VITE_LOCAL_PORT || 4600),
  stagingMlsHost: import.meta.env?.VITE_STAGING_MLS_HOST || `${pageHost}/meet/api`,
  /** The crash-report relay's public key (32 hex digits); public by design, not a secret. */
  crashReportPublicKey: import.meta.env?.VITE_CRASH_REPORT_PUBLIC_KEY || '8d1f0c2b9a7e4d6c5b3a29180f7e6d5c',
  /** A full crash-report address overrides the derived one; an empty one turns reporting off. */
  crashReportDsn: import.meta.env?.VITE_CRASH_REPORT_DSN,
  scheme: pageScheme,
};

/** The crash-report address, or undefined when reporting is turned off. */
export function crashReportDsn(): string | undefined {
  if (deployment.crashReportDsn !== undefined) return deployment.crashReportDsn || undefined;
  const scheme = deployment.scheme === 'http:' ? 'http' : 'https';
  return `${scheme}://${deployment.crashReportPublicKey}@${deployment.meetingHost}/api/core/v4/reports/sentry/88`;
}
