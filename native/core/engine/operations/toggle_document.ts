import { FLAGS_PATH } from '../../../../server/api/api_contract';
import type { UnleashResponseData } from '../../wire/records_types';
import { apiErrorBodyOf, failureOfApiError, isApiAnswer } from '../api/api_failure';
import type { AppCoreSession } from '../app_core_session';

/**
 * Fetches the feature-flag document for the flag client. A version the client
 * already has comes back as 304 with no body; any other answer goes to the
 * client as it came, except an API refusal, which the app must see as one.
 */
export async function fetchToggleDocument(core: AppCoreSession): Promise<UnleashResponseData> {
  const url = `${core.api.address.origin}${FLAGS_PATH}`;
  const headers: Record<string, string> =
    core.togglesEtag === undefined ? {} : { 'if-none-match': core.togglesEtag };
  const response = await core.api.authorised('ifSignedIn', (session) =>
    core.api.send('GET', url, undefined, session, headers),
  );
  const body = new Uint8Array(await response.arrayBuffer());
  if (response.status === 200) core.togglesEtag = response.headers.get('etag') ?? undefined;
  if (response.status >= 400) refuseIfApiError(body);
  return { status: response.status, body };
}

function refuseIfApiError(body: Uint8Array): void {
  let answer: unknown;
  try {
    answer = JSON.parse(new TextDecoder().decode(body));
  } catch {
    return;
  }
  if (isApiAnswer(answer)) throw failureOfApiError(apiErrorBodyOf(answer));
}
