/*
 * Carries guests from a filed join request to a host's decision. Each handler finds the waiting
 * room and the acting participant through the link token, then passes that participant to the room
 * with the request it names. A guest files a request, gets its id and holds a wait open on it. The
 * wait ends when a host decides, the guest withdraws, the request expires or the holding time runs
 * out, and waitAnswer turns that end into an answer or an error.
 */
import { ApiErrorCode } from '../api_contract';
import { ApiError } from '../api_error';
import type { ApiServices } from '../api_services';
import { joinRequestNotFound, type WaitEnd } from '../live/join_request_queue';
import type { Route } from '../router';
import { text } from '../validation';
import { linkHolderOf } from './live_meeting_routes';

const REQUESTS = '/meetings/links/:link/waiting-room/requests';
const SESSION_KEY_FIELD = { min: 1, max: 128 };
const ID_FIELD = { min: 1, max: 64 };
/** A wait is answered within this time even when undecided, so no connection hangs on indefinitely. */
const WAIT_HOLD_MS = 25_000;

/** What a guest's wait answers: success only for an admission; the other ends are refusals of their own. */
function waitAnswer(end: WaitEnd): object {
  // There is no default on purpose of the type check: with strict null checks, an end added to
  // WaitEnd without a case here fails to compile.
  switch (end) {
    case 'admitted':
      return { Admitted: true };
    case 'undecided':
      // A normal answer, not an error: 25 seconds went by without a decision, and the request was
      // neither refused nor expired.
      return { Admitted: false };
    case 'rejected':
      throw joinRequestNotFound();
    case 'cancelled':
      throw new ApiError(409, ApiErrorCode.joinRequestCancelled, 'Join request cancelled');
    case 'expired':
      throw new ApiError(408, ApiErrorCode.joinRequestExpired, 'Join request timed out');
  }
}

/** The waiting room: guests file, wait and withdraw; hosts admit and reject. */
export function waitingRoomRoutes(services: ApiServices): Route[] {
  return [
    {
      method: 'POST',
      path: REQUESTS,
      handler: async (context) => {
        const { waitingRoom, participant } = linkHolderOf(services, context);
        const sessionKey = text(await context.body(), 'SessionKey', SESSION_KEY_FIELD);
        return { RequestID: waitingRoom.file(participant, sessionKey, context.now).id };
      },
    },
    {
      method: 'POST',
      path: `${REQUESTS}/:request/wait`,
      handler: async (context) => {
        const { waitingRoom, participant } = linkHolderOf(services, context);
        const gone = new AbortController();
        // Stops the wait when the guest's connection goes away. The event also fires after a
        // normal answer, when the wait is already over. The listener is added before the wait
        // begins, so a close during it is noticed.
        context.response.once('close', () => gone.abort());
        return waitAnswer(
          await waitingRoom.wait(participant, context.params.request!, WAIT_HOLD_MS, gone.signal),
        );
      },
    },
    {
      method: 'POST',
      path: '/meetings/links/:link/waiting-room/cancel',
      handler: (context) => {
        const { waitingRoom, participant } = linkHolderOf(services, context);
        // No request id is needed: the participant behind the token identifies what is withdrawn.
        waitingRoom.cancel(participant);
        return {};
      },
    },
    {
      method: 'POST',
      path: `${REQUESTS}/:request/admit`,
      handler: (context) => {
        const { waitingRoom, participant } = linkHolderOf(services, context);
        waitingRoom.admit(participant, context.params.request!);
        return {};
      },
    },
    {
      method: 'POST',
      path: `${REQUESTS}/:request/reject`,
      handler: async (context) => {
        const { waitingRoom, participant } = linkHolderOf(services, context);
        // Rejecting takes the guest's id from the body besides the request id in the path, and
        // both go to the waiting room; admitting needs the request id alone.
        const uid = text(await context.body(), 'ParticipantUID', ID_FIELD);
        waitingRoom.reject(participant, context.params.request!, uid);
        return {};
      },
    },
    {
      method: 'POST',
      path: '/meetings/links/:link/waiting-room/admit-all',
      handler: (context) => {
        const { waitingRoom, participant } = linkHolderOf(services, context);
        return { Admitted: waitingRoom.admitAll(participant) };
      },
    },
  ];
}
