/*
 * Serves the sign-up form on GET and creates an account on POST, answering with a finished HTML
 * page in both cases. A post passes the origin check, then field validation, then account
 * creation; an ApiError on the way brings the form back with the reason. The page builders return
 * HTML fragments that sendPage places in the shared frame, so text from outside has to be escaped
 * by the builder that inserts it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { passwordLength, readNewAccount } from './accounts';
import { ApiError } from './api_error';
import type { ApiServices } from './api_services';
import { readBody } from './http_io';
import { newSecondFactorSecret, secondFactorUri } from './second_factor';

export const SIGNUP_PATH = '/signup';

/** The plain page on which a developer makes a local account. */
export async function serveSignupPage(
  services: ApiServices,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (request.method === 'GET') {
    sendPage(response, 200, form(''));
    return;
  }
  if (request.method !== 'POST') {
    response.writeHead(405, { allow: 'GET, POST' }).end();
    return;
  }
  // Comes before the body is read, so a foreign post is refused without looking at its fields.
  if (!isSameOrigin(services, request)) {
    sendPage(response, 403, form('This form only takes posts from its own page.'));
    return;
  }
  // Stands outside the try block, so an error from reading the body goes to the caller and is not
  // shown on the form.
  const fields = new URLSearchParams(await readBody(request));
  try {
    // A field absent from the post becomes an empty string, so readNewAccount gets text for each
    // one and decides itself what may be empty.
    const account = readNewAccount({
      Username: fields.get('username') ?? '',
      Email: fields.get('email') ?? '',
      Password: fields.get('password') ?? '',
      DisplayName: fields.get('displayName') ?? '',
    });
    // A ticked checkbox without a value attribute is posted as "on", and an unticked one is not
    // posted at all.
    const secret = fields.get('secondFactor') === 'on' ? newSecondFactorSecret() : null;
    const now = services.clock();
    const created = await services.accounts.create(account, now, secret);
    // Must follow create, since the setting is stored under the new account's id. Without the tick
    // nothing is written here.
    if (fields.get('telemetry') === 'on') services.userSettings.setTelemetry(created.id, true);
    sendPage(response, 201, done(created.username, secret));
  } catch (error) {
    // Only an ApiError carries a status and text meant for the user; anything else is rethrown.
    // The form comes back empty, because form takes no earlier values.
    if (!(error instanceof ApiError)) throw error;
    sendPage(response, error.status, form(`${error.message}: ${error.details}`));
  }
}

/**
 * A browser names the page's origin on a form post; a post from another
 * site is refused. The Host is checked too, so a page that rebinds its own
 * name to this machine does not pass as the same origin.
 */
function isSameOrigin(services: ApiServices, request: IncomingMessage): boolean {
  const { origin, host } = request.headers;
  if (!services.origins.isAllowedHost(host)) return false;
  return origin === undefined || (services.origins.isAllowedOrigin(origin) && origin === `http://${host}`);
}

/**
 * Inserts body as it stands. No-store keeps a page that may show a second-factor secret out of
 * caches, and the policy blocks scripts, allows the inline style below and lets forms post only to
 * this origin.
 */
function sendPage(response: ServerResponse, status: number, body: string): void {
  response
    .writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    })
    .end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Korvel Meet: local account</title>
<style>*{box-sizing:border-box}body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;line-height:1.4}label{display:block;margin:.75rem 0}input[type=text],input[type=email],input[type=password]{display:block;width:100%;min-height:44px;padding:.4rem;font-size:1rem}input[type=checkbox]{flex-shrink:0;width:1.25rem;height:1.25rem;vertical-align:middle;margin-right:.5rem}button{min-height:44px;padding:.5rem 1.25rem;font-size:1rem}:focus-visible{outline:3px solid #1a56db;outline-offset:2px}label.check{display:flex;align-items:center;min-height:44px}.error{color:#b00020}.hint{margin:-.5rem 0 .75rem;color:#4a4a4a;font-size:.9rem}code{word-break:break-all}</style>
</head><body><h1>Local account</h1>${body}</body></html>`);
}

/**
 * An empty problem means a first visit and leaves the error paragraph out. The password limits
 * come from passwordLength, so the hint and the input attributes change together with it.
 */
function form(problem: string): string {
  const error = problem === '' ? '' : `<p class="error" role="alert">${escapeHtml(problem)}</p>`;
  return `${error}<form method="post" action="${SIGNUP_PATH}">
<label>User name<input type="text" name="username" required minlength="3" maxlength="40" autocomplete="username"></label>
<label>E-mail<input type="email" name="email" required maxlength="254" autocomplete="email"></label>
<label>Display name (optional)<input type="text" name="displayName" maxlength="80"></label>
<label>Password<input type="password" name="password" required minlength="${passwordLength.min}" maxlength="${passwordLength.max}" autocomplete="new-password" aria-describedby="password-rule"></label>
<p id="password-rule" class="hint">At least ${passwordLength.min} characters.</p>
<label class="check"><input type="checkbox" name="secondFactor"> Protect with a second factor (authenticator app)</label>
<label class="check"><input type="checkbox" name="telemetry"> Allow telemetry</label>
<button type="submit">Create account</button></form>
<p>Have an account? <a href="/">Back to Korvel Meet</a></p>`;
}

/**
 * Shows the secret both as plain base32 and as the otpauth address, for typing in or for
 * importing; a null secret leaves that part out.
 */
function done(username: string, secret: string | null): string {
  const secondFactor =
    secret === null
      ? ''
      : `<p>Add this secret to your authenticator app (shown once):</p><p><code>${escapeHtml(secret)}</code></p>
<p><code>${escapeHtml(secondFactorUri(secret, username))}</code></p>`;
  return `<p>Account <strong>${escapeHtml(username)}</strong> is ready. Sign in with it from the app's dashboard: <a href="/">open Korvel Meet</a>.</p>${secondFactor}`;
}

export function escapeHtml(text: string): string {
  // Replaces each special character by its numeric reference, so a less-than sign becomes the
  // reference for code 60. Both quote marks are covered, which lets the result stand inside a
  // quoted attribute too.
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
