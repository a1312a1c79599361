/** What the platform reports about its picture-in-picture window. */
export interface PipPlatformHandlers {
  readonly onEntered: () => Promise<void>;
  readonly onExited: () => Promise<void>;
}

export interface PipAspectRatio {
  readonly width: number;
  readonly height: number;
}

/** One binding to the platform's picture-in-picture window. */
export interface PipPlatformFacility {
  isActivated(): Promise<boolean>;
  /** Asks for the window; it reports `onEntered` once the window is up. */
  enter(aspectRatio: PipAspectRatio): Promise<void>;
}

/** The platform's picture-in-picture facility: asked whether it exists, then bound with handlers. */
export interface PipPlatform {
  isAvailable(): Promise<boolean>;
  create(handlers: PipPlatformHandlers): PipPlatformFacility;
}
