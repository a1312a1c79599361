/*
 * Builds the props that show or hide the recording section, with its two rows and the number of
 * locations to choose from.
 */
import type { MeetingSettingsV2Props } from '../../widgets/settings/meeting_settings_v2';
import { RecordingSaveLocationConfig } from './recording_save_location_config';
import { RecordingSaveLocationSettingRow, SavedRecordingsSettingRow } from './recording_save_location_picker';

type RecordingSectionProps = Pick<
  MeetingSettingsV2Props,
  'showRecordingSection' | 'recordingSaveLocationCount' | 'recordingSaveLocationRow' | 'savedRecordingsRow'
>;

/** The settings panel's recording section: a host's, while meeting recording is on. */
export function recordingSettingsSection(isHost: boolean, recordingEnabled: boolean): RecordingSectionProps {
  // Both conditions must hold; otherwise only the flag is returned, so neither row is created and
  // the available locations are not read.
  if (!isHost || !recordingEnabled) return { showRecordingSection: false };
  return {
    showRecordingSection: true,
    recordingSaveLocationCount: RecordingSaveLocationConfig.availableKinds.length,
    recordingSaveLocationRow: <RecordingSaveLocationSettingRow />,
    savedRecordingsRow: <SavedRecordingsSettingRow />,
  };
}
