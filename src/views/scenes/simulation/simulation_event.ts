/**
 * Base of the messages SimulationBloc handles, which registers one handler per subclass.
 */
export abstract class SimulationEvent {}

export class AddParticipantAndConnect extends SimulationEvent {
  constructor(
    readonly baseName: string,
    readonly enableVideo: boolean,
    readonly roomId: string,
    readonly count: number,
  ) {
    super();
  }
}

/**
 * Sent by the bloc to itself once a participant has connected. The names are appended to the
 * room's list, so they must be the new ones only.
 */
export class SimulationRoomAdded extends SimulationEvent {
  constructor(
    readonly roomId: string,
    readonly participantNames: readonly string[],
  ) {
    super();
  }
}

export class CloseAllRooms extends SimulationEvent {}

export class RoomIdChanged extends SimulationEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

export class ParticipantCountChanged extends SimulationEvent {
  constructor(readonly count: number) {
    super();
  }
}

export class VideoEnabledChanged extends SimulationEvent {
  constructor(readonly enableVideo: boolean) {
    super();
  }
}
