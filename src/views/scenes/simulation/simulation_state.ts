interface SimulationFields {
  /** Participant names per room id, rooms in the order they were first filled. */
  readonly rooms: ReadonlyMap<string, readonly string[]>;
  readonly isConnecting: boolean;
  readonly roomId: string;
  /** 1 to 20: how many participants the next add asks for. */
  readonly participantCount: number;
  readonly enableVideo: boolean;
}

/** What the load-test screen shows; every change is a new state. */
export class SimulationState implements SimulationFields {
  readonly rooms: ReadonlyMap<string, readonly string[]>;
  readonly isConnecting: boolean;
  readonly roomId: string;
  readonly participantCount: number;
  readonly enableVideo: boolean;

  constructor(fields: SimulationFields) {
    this.rooms = fields.rooms;
    this.isConnecting = fields.isConnecting;
    this.roomId = fields.roomId;
    this.participantCount = fields.participantCount;
    this.enableVideo = fields.enableVideo;
  }

  static initial(): SimulationState {
    return new SimulationState({
      rooms: new Map(),
      isConnecting: false,
      roomId: 'Korvel-Meet-For-MSA',
      participantCount: 1,
      enableVideo: true,
    });
  }

  copyWith(fields: Partial<SimulationFields>): SimulationState {
    return new SimulationState({ ...this, ...fields });
  }

  participantsIn(roomId: string): readonly string[] {
    return this.rooms.get(roomId) ?? [];
  }
}
