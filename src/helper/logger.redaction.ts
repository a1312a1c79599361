/** What stands in for a removed secret. */
export const redactedText = '[redacted]';

const privateKeyBlock = /-----BEGIN [A-Z ]*PRIVATE KEY(?: BLOCK)?-----[\s\S]*?(?:-----END [A-Z ]*-----|$)/g;
const jwtShaped = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const authorizationScheme = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const joinLinkPassword = /(#|%23)pwd-[^\s&"'<>]*/gi;
const joinLinkMeetingId = /(\/join\/id-)[A-Za-z0-9]+/gi;
const secretKeyValue =
  /(["']?)([\w.-]*(?:password|passwd|passphrase|secret|token|private[_-]?key|api[_-]?key|pwd)[\w.-]*)\1(\s*[:=]\s*)(?!\[redacted)("[^"]*"|'[^']*'|[^\s&,;"'}\])]+)/gi;

function redactKeyValue(
  _match: string,
  quote: string,
  name: string,
  separator: string,
  value: string,
): string {
  const valueQuote = value.startsWith('"') || value.startsWith("'") ? value.charAt(0) : '';
  return `${quote}${name}${quote}${separator}${valueQuote}${redactedText}${valueQuote}`;
}

/**
 * Removes what must never reach a log line or a crash report: private keys, JWTs and bearer
 * credentials, the password and meeting id of join links, and the values of fields named like a
 * password, passphrase, token, secret or key.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(privateKeyBlock, `[redacted private key]`)
    .replace(jwtShaped, redactedText)
    .replace(authorizationScheme, `$1 ${redactedText}`)
    .replace(joinLinkPassword, `$1pwd-${redactedText}`)
    .replace(joinLinkMeetingId, `$1${redactedText}`)
    .replace(secretKeyValue, redactKeyValue);
}
