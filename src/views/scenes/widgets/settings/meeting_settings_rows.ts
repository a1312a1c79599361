/*
 * Turns a flat set of flags into the ordered list of sections and row ids that the settings panel
 * draws. It is a pure function: the panel calls it on each render and maps the ids to controls, so
 * the rules on what shows can be tested without rendering.
 */
import type { DenoiseType } from '../../../../packages/korvel_denoise/denoise.type';

/** The rows the panel can show, by section. */
export type SettingsRow =
  | 'lock'
  | 'waitingRoom'
  | 'recordingSaveLocation'
  | 'savedRecordings'
  | 'hideSelfView'
  | 'cameraBackground'
  | 'noiseCancellation'
  | `noiseType:${string}`
  | 'turnOffIncomingVideo'
  | 'reconnect'
  | 'alwaysShowStatus';

export interface SettingsSection {
  readonly id: 'security' | 'recording' | 'video' | 'connection';
  readonly rows: readonly SettingsRow[];
}

/** What decides which rows show: the host's conditions and actions, and the panel's noise copy. */
export interface SettingsVisibility {
  readonly isHost: boolean;
  readonly waitingRoomFeature: boolean;
  readonly showRecordingSection: boolean;
  /**
   * Matters only above 1: with a single location there is nothing to choose, and its row is left
   * out.
   */
  readonly recordingSaveLocationCount: number;
  readonly showConnectionSection: boolean;
  readonly hasReconnect: boolean;
  readonly hasAlwaysShowStatus: boolean;
  readonly showBackgroundRow: boolean;
  readonly hasOpenBackgrounds: boolean;
  readonly noiseCancellationAvailable: boolean;
  readonly hasNoiseCancellationAction: boolean;
  /** The panel's local copy: the type rows follow it at once. */
  readonly noiseCancellationEnabled: boolean;
  readonly noiseOptions: readonly DenoiseType[];
  readonly hasNoiseTypeAction: boolean;
}

/** The panel's sections and rows, in order. Hosts alone see security and recording. */
export function meetingSettingsSections(v: SettingsVisibility): SettingsSection[] {
  const sections: SettingsSection[] = [];
  if (v.isHost)
    sections.push({ id: 'security', rows: v.waitingRoomFeature ? ['lock', 'waitingRoom'] : ['lock'] });
  if (v.isHost && v.showRecordingSection) {
    sections.push({
      id: 'recording',
      rows:
        v.recordingSaveLocationCount > 1 ? ['recordingSaveLocation', 'savedRecordings'] : ['savedRecordings'],
    });
  }
  // Rows are pushed in display order, so moving a push moves the row on screen.
  const video: SettingsRow[] = ['hideSelfView'];
  if (v.showBackgroundRow && v.hasOpenBackgrounds) video.push('cameraBackground');
  // Being available is not enough; without an action the switch could do nothing, so it is left
  // out.
  const noise = v.noiseCancellationAvailable && v.hasNoiseCancellationAction;
  if (noise) video.push('noiseCancellation');
  // Two options with noise cancellation on give two rows; one option, or the switch turned off,
  // gives none.
  if (noise && v.noiseCancellationEnabled && v.noiseOptions.length > 1 && v.hasNoiseTypeAction) {
    // The panel finds the option again by rebuilding this exact string, so the prefix must stay
    // the same in both places.
    for (const option of v.noiseOptions) video.push(`noiseType:${option}`);
  }
  video.push('turnOffIncomingVideo');
  sections.push({ id: 'video', rows: video });
  // The section is added even when neither action exists, and then has an empty row list.
  if (v.showConnectionSection) {
    const rows: SettingsRow[] = [];
    if (v.hasReconnect) rows.push('reconnect');
    if (v.hasAlwaysShowStatus) rows.push('alwaysShowStatus');
    sections.push({ id: 'connection', rows });
  }
  return sections;
}
