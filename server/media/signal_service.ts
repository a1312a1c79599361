import {
  ClientConfigSetting,
  ClientConfiguration,
  Codec,
  DisconnectReason,
  type JoinRequest,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  ReconnectResponse,
  ServerInfo,
  ServerInfo_Edition,
} from '@livekit/protocol';
import type { WebSocket } from 'ws';
import type { Clock } from './clock';
import { mediaLog } from './log';
import type { MediaGate } from './media_gate';
import type { MediaServerSettings } from './media_settings';
import type { Participant } from './participant';
import type { Room } from './room';
import type { RoomRegistry } from './room_registry';
import { SignalChannel, type SignalMessage } from './signal_channel';
import { answerOffer, handleSignalRequest } from './signal_requests';
import type { JoinGrant } from './token_check';

/**
 * Protocol 16 keeps clients on the paths this server implements: data channels opened in-band
 * rather than negotiated, and unpublished transceivers left in place rather than stopped.
 */
const serverProtocol = 16;
const serverVersion = '1.0.0';

/** Joins, resumes and leaves over upgraded signalling sockets. */
export class SignalService {
  private readonly cutOffUntil = new Map<string, number>();
  private downUntil = 0;

  constructor(
    private readonly settings: MediaServerSettings,
    private readonly rooms: RoomRegistry,
    private readonly clock: Clock,
    private readonly gate?: MediaGate,
  ) {
    gate?.watch({
      revoked: (room, identity) => this.removeIdentity(room, identity),
      ended: (room) => this.closeRoom(room),
      muted: (room, identity, kind) => this.rooms.get(room)?.muteFromServer(identity, kind),
    });
  }

  accept(socket: WebSocket, grant: JoinGrant, request: JoinRequest): void {
    if (this.isCutOff(grant.identity) || this.clock.now() < this.downUntil) {
      // As an unreachable network: no answer at all.
      socket.terminate();
      return;
    }
    if (this.gate !== undefined && !this.gate.permits(grant.room, grant.identity)) {
      refuse(socket, `${grant.identity} is not in the meeting of room ${grant.room}`);
      return;
    }
    if (request.reconnect) this.resume(socket, grant, request);
    else this.join(socket, grant, request);
  }

  /** A participant the meeting let go loses its session at once, so it no longer counts toward the cap. */
  private removeIdentity(roomName: string, identity: string): void {
    const room = this.rooms.get(roomName);
    const participant = room?.byIdentity(identity);
    if (room === undefined || participant === undefined) return;
    participant.endSignal(leave(DisconnectReason.PARTICIPANT_REMOVED, LeaveRequest_Action.DISCONNECT));
    room.remove(participant, DisconnectReason.PARTICIPANT_REMOVED);
    mediaLog.info(`${identity} was let go by the meeting and left ${roomName}`);
  }

  private closeRoom(roomName: string): void {
    const room = this.rooms.get(roomName);
    if (room === undefined) return;
    room.closeAll(DisconnectReason.ROOM_DELETED, (participant) =>
      participant.endSignal(leave(DisconnectReason.ROOM_DELETED, LeaveRequest_Action.DISCONNECT)),
    );
    mediaLog.info(`${roomName} closed: the meeting ended`);
  }

  /**
   * Cuts `identity` off the network for `seconds`, as a network gone for that long would: its
   * signalling socket drops, its media and data stop both ways, and no new socket gets in. The
   * session stays, so the client resumes it once the network is back (within the reconnect grace);
   * answers how many sessions were hit.
   */
  cutTransports(identity: string, seconds: number): number {
    let cut = 0;
    for (const room of this.rooms.all()) {
      const participant = room.byIdentity(identity);
      if (participant === undefined) continue;
      participant.dropSignal();
      this.clock.setTimeout(participant.peer.silence(), seconds * 1000);
      cut += 1;
    }
    if (cut > 0) {
      this.cutOffUntil.set(identity, this.clock.now() + seconds * 1000);
      mediaLog.info(`fault switch: cut ${identity} off for ${seconds} s`);
    }
    return cut;
  }

  /**
   * As a restart of the server would: every session is lost without a word and forgotten, and
   * nobody gets in for `seconds`; answers how many sessions were lost.
   */
  restart(seconds: number): number {
    let lost = 0;
    for (const room of this.rooms.all()) {
      room.closeAll(DisconnectReason.SERVER_SHUTDOWN, (participant) => {
        participant.dropSignal();
        lost += 1;
      });
    }
    this.downUntil = this.clock.now() + seconds * 1000;
    mediaLog.info(`fault switch: restart, ${lost} sessions lost, back in ${seconds} s`);
    return lost;
  }

  private isCutOff(identity: string): boolean {
    const until = this.cutOffUntil.get(identity);
    if (until === undefined) return false;
    if (this.clock.now() < until) return true;
    this.cutOffUntil.delete(identity);
    return false;
  }

  /** Cuts the signalling socket of every session of `identity`; answers how many there were. */
  dropSignal(identity: string): number {
    let dropped = 0;
    for (const room of this.rooms.all()) {
      if (room.byIdentity(identity)?.dropSignal() === true) dropped += 1;
    }
    if (dropped > 0) mediaLog.info(`fault switch: cut the signalling of ${identity}`);
    return dropped;
  }

  /** Tells every client the server is going away. */
  shutdown(): void {
    for (const room of this.rooms.all()) {
      room.closeAll(DisconnectReason.SERVER_SHUTDOWN, (participant) =>
        participant.endSignal(leave(DisconnectReason.SERVER_SHUTDOWN, LeaveRequest_Action.DISCONNECT)),
      );
    }
  }

  private join(socket: WebSocket, grant: JoinGrant, request: JoinRequest): void {
    const room = this.rooms.open(grant.room);
    if (!room) {
      refuse(socket, 'the server has as many rooms as it may hold');
      return;
    }
    if (!room.hasRoomFor(grant.identity)) {
      refuse(socket, `room ${grant.room} is full`);
      return;
    }
    const previous = room.byIdentity(grant.identity);
    if (previous) {
      previous.endSignal(leave(DisconnectReason.DUPLICATE_IDENTITY, LeaveRequest_Action.DISCONNECT));
      room.remove(previous, DisconnectReason.DUPLICATE_IDENTITY);
    }
    const participant = room.createParticipant(grant, request.connectionSettings?.autoSubscribe ?? true);
    this.connect(room, participant, socket);
    participant.send({ case: 'join', value: this.joinResponse(room, participant) });
    room.admit(participant);
    mediaLog.info(`${participant.identity} joined ${room.name} as ${participant.sid}`);
    const offer = request.publisherOffer;
    if (offer) {
      answerOffer(participant, offer, () => {
        participant.endSignal(leave(DisconnectReason.JOIN_FAILURE, LeaveRequest_Action.DISCONNECT));
        room.remove(participant, DisconnectReason.JOIN_FAILURE);
      });
    }
  }

  private resume(socket: WebSocket, grant: JoinGrant, request: JoinRequest): void {
    const room = this.rooms.get(grant.room);
    const participant = room?.bySid(request.participantSid);
    if (
      !room ||
      !participant ||
      participant.identity !== grant.identity ||
      !this.settings.resumeConnections
    ) {
      // A leave as the first message makes the client give up resuming and join afresh.
      refuse(
        socket,
        'session cannot be resumed',
        DisconnectReason.STATE_MISMATCH,
        LeaveRequest_Action.RECONNECT,
      );
      return;
    }
    this.connect(room, participant, socket);
    participant.send({
      case: 'reconnect',
      value: new ReconnectResponse({
        iceServers: [],
        clientConfiguration: this.clientConfiguration(),
        serverInfo: serverInfo(),
        lastMessageSeq: participant.lastReliableSequence,
      }),
    });
    room.resynchronise(participant);
    mediaLog.info(`${participant.identity} resumed in ${room.name}`);
  }

  private connect(room: Room, participant: Participant, socket: WebSocket): void {
    const channel: SignalChannel = new SignalChannel(
      socket,
      {
        request: (message) => {
          // A session already removed may still have messages on its way; they no longer count.
          if (room.bySid(participant.sid) !== participant) return;
          handleSignalRequest(
            { room, participant, clock: this.clock, leave: () => this.leave(room, participant) },
            message,
          );
        },
        closed: () =>
          participant.signalLost(channel, this.clock, this.settings.reconnectGraceSeconds * 1000, () =>
            room.remove(participant, DisconnectReason.SIGNAL_CLOSE),
          ),
      },
      participant.identity,
    );
    participant.connectSignal(channel, this.clock, this.settings.pingTimeoutSeconds * 1000, () => {
      mediaLog.warn(
        `${participant.identity}: no signalling for ${this.settings.pingTimeoutSeconds}s, closing`,
      );
      channel.close(1001, 'ping timeout');
    });
  }

  private leave(room: Room, participant: Participant): void {
    participant.endSignal(undefined);
    room.remove(participant, DisconnectReason.CLIENT_INITIATED);
  }

  private joinResponse(room: Room, participant: Participant): JoinResponse {
    return new JoinResponse({
      room: room.info(),
      participant: participant.info(),
      otherParticipants: room.otherParticipants(participant),
      serverVersion,
      serverInfo: serverInfo(),
      iceServers: [],
      subscriberPrimary: false,
      pingInterval: this.settings.pingIntervalSeconds,
      pingTimeout: this.settings.pingTimeoutSeconds,
      clientConfiguration: this.clientConfiguration(),
      enabledPublishCodecs: [new Codec({ mime: 'video/VP8' }), new Codec({ mime: 'audio/opus' })],
      sifTrailer: room.sifTrailer,
    });
  }

  private clientConfiguration(): ClientConfiguration {
    return new ClientConfiguration({
      resumeConnection: this.settings.resumeConnections
        ? ClientConfigSetting.ENABLED
        : ClientConfigSetting.DISABLED,
    });
  }
}

function serverInfo(): ServerInfo {
  return new ServerInfo({
    edition: ServerInfo_Edition.Standard,
    version: serverVersion,
    protocol: serverProtocol,
  });
}

function leave(reason: DisconnectReason, action: LeaveRequest_Action): SignalMessage {
  return {
    case: 'leave',
    value: new LeaveRequest({ reason, action, canReconnect: action !== LeaveRequest_Action.DISCONNECT }),
  };
}

/** Turns a join away after the upgrade, the way clients understand: a leave as the first message. */
function refuse(
  socket: WebSocket,
  why: string,
  reason = DisconnectReason.JOIN_FAILURE,
  action = LeaveRequest_Action.DISCONNECT,
): void {
  mediaLog.warn(`refused a connection: ${why}`);
  const channel = new SignalChannel(socket, { request: () => {}, closed: () => {} }, 'refused');
  channel.send(leave(reason, action));
  channel.close(1000, 'join refused');
}
