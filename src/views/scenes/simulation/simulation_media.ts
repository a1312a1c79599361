/** One simulated participant's media-room connection, as the load test drives it. */
export interface SimulatedRoom<Camera> {
  /** Switches on frame encryption with the load test's shared key, as meeting rooms do theirs. */
  enableEncryption(): Promise<void>;
  prepareConnection(url: string, token: string): Promise<void>;
  connect(url: string, token: string): Promise<void>;
  publishCamera(camera: Camera): Promise<void>;
  /** Absent until the room has a local participant. */
  setLocalName(name: string): Promise<void> | undefined;
  /** Disconnects and releases everything the room holds, its encryption worker included. */
  dispose(): Promise<void>;
}

/** The one camera track every simulated participant with video publishes. */
export interface SharedCamera {
  readonly isRunning: boolean;
  start(): Promise<void>;
  release(): Promise<void>;
}

/** What the load test needs from the core and the media client; tests give fakes. */
export interface SimulationMedia<Camera extends SharedCamera> {
  readonly mediaServerUrl: string;
  createToken(identity: string, name: string, roomName: string): string;
  createRoom(): SimulatedRoom<Camera>;
  createCamera(): Promise<Camera>;
}
