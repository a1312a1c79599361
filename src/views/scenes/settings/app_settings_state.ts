/** Whether the app settings offer the recording section. */
export class AppSettingsState {
  constructor(readonly showRecordingSettings: boolean = false) {}

  /**
   * `??` replaces only null or undefined, so an explicit `false` gets through: copying a `true`
   * state with `{ showRecordingSettings: false }` gives `false`, with `{}` still `true`.
   */
  copyWith({ showRecordingSettings }: { showRecordingSettings?: boolean }): AppSettingsState {
    return new AppSettingsState(showRecordingSettings ?? this.showRecordingSettings);
  }

  equals(other: unknown): boolean {
    return other instanceof AppSettingsState && other.showRecordingSettings === this.showRecordingSettings;
  }
}
