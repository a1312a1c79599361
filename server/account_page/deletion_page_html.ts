/**
 * Builds the account deletion page as one HTML string with its style and script inline. The app's
 * origin enters the script as an escaped literal, while the nonce goes into the script tag as
 * given. In the browser, the delete button posts the selector as JSON and reports SUCCESS or ERROR
 * to the parent window; the cancel button reports CLOSE without a request.
 */
function escapeForScript(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The stand-in deletion page. It takes the forked session from the fragment (which never reaches
 * a server log), removes it from the address, and tells the framing app the outcome by message,
 * addressed to the app's origin only.
 */
export function deletionPageHtml(appOrigin: string, nonce: string): string {
  // The script must read the selector before replaceState, because that call drops the fragment. A
  // refused request and a failed one both end in ERROR, and the finally block enables the button
  // again for another try.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your account</title>
<style>
  body { margin: 0; padding: 24px; font: 16px/1.5 system-ui, sans-serif; color: #f4f4f8; background: #1a1a28; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { margin: 0 0 24px; color: #b8b8c8; }
  button { display: block; width: 100%; min-height: 52px; margin-top: 8px; border-radius: 200px; font: inherit; font-weight: 600; cursor: pointer; }
  #delete { border: 0; background: #e5484d; color: #fff; }
  #cancel { border: 1px solid #ffffff1a; background: #ffffff14; color: #f4f4f8; }
  button:focus-visible { outline: 2px solid #968aef; outline-offset: 2px; }
  button:disabled { opacity: .6; cursor: default; }
</style>
</head>
<body>
<h1>Delete your account</h1>
<p>Your account, its meetings and its settings are removed for good. This cannot be undone.</p>
<button id="delete" type="button">Delete my account</button>
<button id="cancel" type="button">Cancel</button>
<script nonce="${nonce}">
  const appOrigin = ${escapeForScript(appOrigin)};
  const selector = new URLSearchParams(location.hash.slice(1)).get('selector') ?? '';
  history.replaceState(null, '', location.pathname + location.search);
  const tell = (type, payload) => parent.postMessage(JSON.stringify(payload === undefined ? { type } : { type, payload }), appOrigin);
  const remove = document.getElementById('delete');
  remove.addEventListener('click', async () => {
    remove.disabled = true;
    try {
      const response = await fetch('/lite/delete-account', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Selector: selector }),
      });
      const answer = await response.json().catch(() => ({}));
      if (response.ok) tell('SUCCESS');
      else tell('ERROR', { message: answer.Error ?? 'The account could not be deleted.' });
    } catch {
      tell('ERROR', { message: 'The account service could not be reached.' });
    } finally {
      remove.disabled = false;
    }
  });
  document.getElementById('cancel').addEventListener('click', () => tell('CLOSE'));
</script>
</body>
</html>
`;
}
