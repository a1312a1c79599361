/** The server's sign-up page: the development server's unless configured. */
export function signUpPageUrl(appOrigin: string): URL {
  return new URL(import.meta.env?.VITE_SIGN_UP_URL || '/signup', appOrigin);
}

/** Where problem reports are mailed; without one the host offers no problem report. */
export function problemReportAddress(): string | undefined {
  return import.meta.env?.VITE_PROBLEM_REPORT_EMAIL || undefined;
}
