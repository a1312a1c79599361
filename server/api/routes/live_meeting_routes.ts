/*
 * Serves a running meeting to people who hold its link. The auth route checks the password and
 * hands out a token; later requests send it in a header, and linkHolderOf turns it into a holder
 * with the live meeting, its participant and its waiting room. Handlers then act on that holder,
 * some only after a check for host rights or for having joined. Group routes exchange handshake
 * data and epochs with the meeting's group, and the waiting-room switch can also be reached by the
 * meeting's owner without a token.
 */
import type { ApiGroupRoster } from '../api_contract';
import { MEETING_TOKEN_HEADER } from '../api_contract';
import { invalidInput } from '../api_error';
import type { ApiServices } from '../api_services';
import { hasHostRights, hostOnly, type LiveMeeting, requireJoined } from '../live/live_meeting';
import type { LinkHolder } from '../live/live_meetings';
import { mediaAccessFor } from '../live/media_access';
import { participantRecord } from '../live/meeting_participant';
import type { Route, RouteContext } from '../router';
import { flag, optionalInteger, optionalText, text } from '../validation';

const LINK = '/meetings/links/:link';
const PASSWORD_FIELD = { min: 1, max: 64 };
const DISPLAY_NAME_FIELD = { min: 1, max: 100, trim: true };
const TOKEN_FIELD = { max: 128 };
const SIGNATURE_KEY_FIELD = { min: 1, max: 256 };
/** A group info carries the ratchet tree, which grows with the meeting; a request body is at most 64 KiB anyway. */
const GROUP_MESSAGE_FIELD = { min: 1, max: 65_536 };

/** The link token a core names its authentication with. */
export function linkHolderOf(services: ApiServices, { request, params }: RouteContext): LinkHolder {
  // Node types a header as text, a list or undefined; anything but a single text counts as no
  // token.
  const token = request.headers[MEETING_TOKEN_HEADER];
  return services.live.holder(params.link!, typeof token === 'string' ? token : undefined);
}

/**
 * Throws unless the holder has host rights. Call it before the change it guards; the text names
 * the refused action in the error.
 */
function requireHost(holder: LinkHolder, what: string): void {
  if (!hasHostRights(holder.participant)) throw hostOnly(what);
}

/** A meeting while people hold its link: authentication, joining, the group, the host's switches. */
export function liveMeetingRoutes(services: ApiServices): Route[] {
  const { live } = services;
  const holder = (context: RouteContext) => linkHolderOf(services, context);
  return [
    {
      method: 'POST',
      path: `${LINK}/auth`,
      handler: async ({ params, body, optionalCaller, anonymousWrite, now }) => {
        // Counted before the body is read, so an attempt with a malformed body or a wrong password
        // uses up the allowance too.
        if (optionalCaller() === undefined) anonymousWrite();
        const input = await body();
        const authentication = live.authenticate(
          params.link!,
          text(input, 'Password', PASSWORD_FIELD),
          text(input, 'DisplayName', DISPLAY_NAME_FIELD),
          optionalCaller()?.accountId ?? null,
          optionalText(input, 'PreviousToken', TOKEN_FIELD),
          now,
        );
        // The token returned here is what the other link routes expect in the meeting token
        // header. The participant id is the one that track updates and the waiting room refer to.
        const { participant } = authentication;
        return {
          Auth: {
            Token: authentication.token,
            ParticipantID: participant.id,
            DisplayNameSessionKey: participant.displayNameSessionKey,
          },
          Meeting: authentication.live.infoFor(participant),
        };
      },
    },
    {
      method: 'GET',
      path: LINK,
      handler: (context) => {
        const { live: meeting, participant } = holder(context);
        return { Meeting: meeting.infoFor(participant) };
      },
    },
    {
      method: 'GET',
      path: `${LINK}/participants`,
      handler: (context) => {
        const { live: meeting, participant: caller, waitingRoom } = holder(context);
        // Hosts also see the guests waiting for admission, so a join request shows a name.
        const waitingSeen = hasHostRights(caller);
        // Somebody who has authenticated but neither joined nor filed a request is listed to
        // nobody. With one person joined and one waiting on an open request, a host gets two
        // entries and an ordinary participant gets one.
        const listed = [...meeting.participants.values()].filter(
          (participant) =>
            participant.joined || (waitingSeen && waitingRoom.queue.openOf(participant.id) !== undefined),
        );
        return { Participants: listed.map(participantRecord) };
      },
    },
    {
      method: 'POST',
      path: `${LINK}/join`,
      handler: async (context) => {
        const found = holder(context);
        const { live: meeting, participant, waitingRoom } = found;
        // The body is read before any state changes, so a body that cannot be read leaves the
        // meeting untouched.
        const input = await context.body();
        // A rejoin always says false, so the join may switch the waiting room on but never off.
        if (participant.host && flag(input, 'WaitingRoom') && !meeting.meeting.WaitingRoom) {
          live.setWaitingRoom(meeting, true);
        }
        meeting.join(participant, text(input, 'SignatureKey', SIGNATURE_KEY_FIELD));
        // Runs only once meeting.join has returned, so a join that throws is not announced to the
        // registry of live meetings.
        live.joined(found);
        // Requests may have been filed before this host arrived, so the waiting room is told about
        // the newcomer after the join is complete.
        if (hasHostRights(participant)) waitingRoom.catchUp(participant);
        return {
          Meeting: meeting.infoFor(participant),
          Media: await mediaAccessFor(services.settings.mediaServer, participant, meeting.meeting.LinkName),
        };
      },
    },
    {
      method: 'POST',
      path: `${LINK}/leave`,
      handler: (context) => {
        live.leave(holder(context));
        return {};
      },
    },
    {
      method: 'POST',
      path: `${LINK}/end`,
      handler: (context) => {
        const found = holder(context);
        requireHost(found, 'end the meeting for everybody');
        live.endForAll(found);
        return {};
      },
    },
    {
      method: 'PUT',
      path: `${LINK}/lock`,
      handler: async (context) => {
        const found = holder(context);
        requireHost(found, 'lock or unlock the meeting');
        // The flag is read before the assignment takes place, so an invalid body keeps the old
        // lock state.
        found.live.locked = flag(await context.body(), 'Locked');
        return {};
      },
    },
    {
      method: 'PUT',
      path: `${LINK}/waiting-room`,
      handler: async (context) => {
        const enabled = flag(await context.body(), 'Enabled');
        const token = context.request.headers[MEETING_TOKEN_HEADER];
        // Without a link token this is the owner acting from outside the meeting: a signed-in
        // account is required, and ownedLive looks the meeting up by that account. With a token
        // the account plays no part and host rights in the meeting decide.
        if (token === undefined) {
          live.setWaitingRoom(live.ownedLive(context.params.link!, context.caller().accountId), enabled);
          return {};
        }
        const found = holder(context);
        requireHost(found, 'switch the waiting room');
        live.setWaitingRoom(found.live, enabled);
        return {};
      },
    },
    {
      method: 'GET',
      path: `${LINK}/group`,
      handler: (context) => {
        const { live: meeting, participant } = holder(context);
        // Holding a token is not enough to read the group: a guest still in the waiting room has
        // one too.
        requireJoined(participant);
        return { Group: meeting.group.info() };
      },
    },
    {
      method: 'POST',
      path: `${LINK}/group`,
      handler: async (context) => {
        const { live: meeting, participant } = holder(context);
        meeting.startGroup(participant, text(await context.body(), 'GroupInfo', GROUP_MESSAGE_FIELD));
        // Read back from the group after the start, so the answer shows the state the meeting now
        // holds and does not echo the input.
        return { Group: meeting.group.info() };
      },
    },
    {
      method: 'GET',
      path: `${LINK}/group/status`,
      // Unlike the other group reads this one does not require having joined, so a holder can ask
      // before entering.
      handler: (context) => ({ Group: holder(context).live.groupStatus() }),
    },
    {
      method: 'GET',
      path: `${LINK}/group/messages/:from`,
      handler: (context) => {
        const { live: meeting, participant } = holder(context);
        requireJoined(participant);
        return meeting.group.messagesFrom(epochParameter(context.params.from ?? null));
      },
    },
    {
      method: 'POST',
      path: `${LINK}/group/messages`,
      handler: async (context) => {
        const { live: meeting, participant } = holder(context);
        const input = await context.body();
        const epoch = meeting.commit(
          participant,
          text(input, 'Message', GROUP_MESSAGE_FIELD),
          text(input, 'GroupInfo', GROUP_MESSAGE_FIELD),
        );
        // Sent as text because JSON.stringify throws on a bigint, and a JavaScript number loses
        // exactness above 2^53.
        return { Epoch: epoch.toString() };
      },
    },
    {
      method: 'GET',
      path: `${LINK}/group/roster`,
      handler: (context) => {
        const { live: meeting, participant } = holder(context);
        requireJoined(participant);
        return groupRoster(meeting);
      },
    },
    {
      method: 'PUT',
      path: `${LINK}/participants/:participant/tracks`,
      handler: async (context) => {
        const found = holder(context);
        const input = await context.body();
        // The holder says who is asking and the path says whose tracks are meant; the two may
        // differ, so both are passed on. A field left out arrives as undefined, which keeps it
        // distinct from 0.
        const tracks = live.updateTracks(found, context.params.participant!, {
          Audio: optionalInteger(input, 'Audio', 0, 255) ?? undefined,
          Video: optionalInteger(input, 'Video', 0, 255) ?? undefined,
        });
        return { Tracks: tracks };
      },
    },
  ];
}

/**
 * Allows one spelling per number: "0" and "42" pass, while "007", "-1" and an empty text do not.
 * Twenty digits are enough for the largest u64 but also let larger values through, which
 * epochParameter sorts out.
 */
const U64_TEXT = /^(0|[1-9][0-9]{0,19})$/;

/** An epoch named in a query, a u64 in decimal. */
function epochParameter(value: string | null): bigint {
  const epoch = value !== null && U64_TEXT.test(value) ? BigInt(value) : undefined;
  // asUintN wraps to 64 bits, so a value that changes was too large: 18446744073709551615 stays
  // the same and passes, while 18446744073709551616 wraps to 0 and is refused.
  if (epoch === undefined || epoch !== BigInt.asUintN(64, epoch)) {
    throw invalidInput('from', 'must be an epoch in decimal');
  }
  return epoch;
}

/**
 * Pairs each joined participant with its current signature key in the group. Somebody who has
 * joined but has no key yet is left out: three joined with one lacking a key gives two members.
 * Known is taken from the group separately and is not limited to those members.
 */
function groupRoster(meeting: LiveMeeting): ApiGroupRoster {
  const members = meeting.joinedParticipants().flatMap((participant) => {
    const key = meeting.group.currentKeyOf(participant.id);
    return key === undefined ? [] : [{ ParticipantID: participant.id, SignatureKey: key }];
  });
  return { Members: members, Known: [...meeting.group.knownCredentials()] };
}
