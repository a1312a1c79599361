/*
 * Holds one decision for the app settings: whether they show the recording section. Each
 * AppSettingsInitialized event runs the flag reader again and emits the answer, so a flag that is
 * set up after the bloc was built is picked up at the next event.
 */
import { logger } from '../../../helper/logger';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { Bloc } from '../../../platform/bloc';
import { type AppSettingsEvent, AppSettingsInitialized } from './app_settings_event';
import { AppSettingsState } from './app_settings_state';

/** Reads the native-recording flag; throws while the flags are not set up. */
export type RecordingFlagReader = () => boolean;

/**
 * Looks the provider up at each call, not when the module loads, so this module can be imported
 * before the managers are ready.
 */
const registryRecordingFlag: RecordingFlagReader = () =>
  ManagerFactory.instance.get(DataProviderManager).unleashDataProvider.isMeetMeetingRecordingNative;

/** Decides whether the app settings offer the recording section. */
export class AppSettingsBloc extends Bloc<AppSettingsEvent, AppSettingsState> {
  constructor(private readonly readRecordingFlag: RecordingFlagReader = registryRecordingFlag) {
    super(new AppSettingsState());
    this.on(AppSettingsInitialized, (_, emit) => {
      emit(this.state.copyWith({ showRecordingSettings: this.isMeetMeetingRecordingNativeEnabled() }));
    });
  }

  private isMeetMeetingRecordingNativeEnabled(): boolean {
    try {
      // A reader that throws counts as off: the section stays hidden and the event handler still
      // emits a state.
      return this.readRecordingFlag();
    } catch (error) {
      logger.warn(`[AppSettingsBloc] MeetingRecordingNative flag check failed: ${String(error)}`);
      return false;
    }
  }
}
