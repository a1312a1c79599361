/*
 * Lets the user choose where new recordings are saved and shows the current choice in the
 * settings. A tap on the row opens a sheet of the available kinds; picking one goes through
 * chooseLocation, which stores it, and then the callback makes the row read the configuration
 * again. The stored configuration is the shared state: the sheet and the hook each load it afresh,
 * so neither relies on what the other last saw. A second row opens the list of saved recordings.
 */
import { useCallback, useEffect, useState } from 'react';
import { logger } from '../../../../helper/logger';
import { type S, useS } from '../../../../l10n';
import { DropdownButtonV3 } from '../../../components/dropdown/dropdown_button_v3';
import { LocalToast } from '../../../components/toast/local_toast';
import { OpfsRecordingFiles } from './opfs_recording_files';
import { browserDirectoryPicker, pickRecordingFolder } from './recording_folder';
import { pickedFolderStore, RecordingSaveLocationConfig } from './recording_save_location_config';
import { RecordingSaveLocationKind } from './recording_save_location_kind';
import { SavedRecordingsSheet } from './saved_recordings_sheet';
import './recording.css';

export function recordingSaveLocationLabelForKind(s: S, kind: RecordingSaveLocationKind): string {
  // There is no default, so under strict null checks a new kind without a label fails to compile.
  switch (kind) {
    case RecordingSaveLocationKind.appDocuments:
      return s.recording_save_location_app_documents;
    case RecordingSaveLocationKind.downloads:
      return s.recording_save_location_downloads;
    case RecordingSaveLocationKind.movies:
      return s.recording_save_location_movies;
    case RecordingSaveLocationKind.custom:
      return s.recording_save_location_custom;
  }
}

/** Stores the choice; the films choice first has the user pick its folder. False when cancelled. */
async function chooseLocation(kind: RecordingSaveLocationKind): Promise<boolean> {
  // A missing picker or no resulting folder ends here, before save, so the earlier choice stays
  // stored.
  if (kind === RecordingSaveLocationKind.movies) {
    const picker = browserDirectoryPicker();
    if (picker === undefined || (await pickRecordingFolder(picker, pickedFolderStore())) === undefined)
      return false;
  }
  await new RecordingSaveLocationConfig(kind).save();
  return true;
}

/** The choice of folder for new recordings; the running recording keeps its own. */
export const RecordingSaveLocationPicker = {
  async show(s: S, onChanged: () => void): Promise<void> {
    const kinds = RecordingSaveLocationConfig.availableKinds;
    // With one kind or none there is nothing to choose, so no sheet opens.
    if (kinds.length <= 1) return;
    const config = await RecordingSaveLocationConfig.load();
    DropdownButtonV3.showOptionsBottomSheet({
      values: kinds,
      labels: kinds.map((kind) => recordingSaveLocationLabelForKind(s, kind)),
      title: s.recording_save_location,
      selected: config.kind,
      // The folder picker needs the tap itself, so it opens before anything is awaited.
      onSelected: (kind) => {
        // An async function runs at once up to its first await, so the folder picker is called
        // while the tap still counts as user activation. An await placed before it could make the
        // browser refuse to open it.
        chooseLocation(kind).then(
          (chosen) => {
            // A cancelled choice stays silent: no toast and no reload, since nothing was stored.
            if (!chosen) return;
            LocalToast.showToast(s.recording_save_location_updated);
            onChanged();
          },
          (error: unknown) => {
            // Failures of the folder step and of the save both land here, and onChanged is not
            // called.
            logger.warn(`[RecordingSaveLocation] save failed: ${String(error)}`);
            LocalToast.showToastification(s.error, s.recording_save_location_unavailable);
          },
        );
      },
    });
  },
};

/** The chosen location as the settings show it (its label and folder), and a way to read it again. */
export function useRecordingSaveLocationShown(s: S): {
  readonly shown: { readonly label: string; readonly path: string } | undefined;
  readonly reload: () => Promise<void>;
} {
  // Undefined until the first load ends; the row shows its plain title as the detail meanwhile.
  const [shown, setShown] = useState<{ label: string; path: string } | undefined>(undefined);
  // Its identity changes only with s, so new texts make the effect below run again and refresh
  // both label and path.
  const reload = useCallback(async () => {
    const config = await RecordingSaveLocationConfig.load();
    const path = await config.displayPath(
      new OpfsRecordingFiles(),
      s.recording_save_location_browser_downloads,
    );
    setShown({ label: recordingSaveLocationLabelForKind(s, config.kind), path });
  }, [s]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { shown, reload };
}

/** The in-meeting settings row of the save location, with its folder. */
export function RecordingSaveLocationSettingRow() {
  const s = useS();
  const { shown, reload } = useRecordingSaveLocationShown(s);
  // This check comes after the hooks because React needs the same hooks in the same order on each
  // render.
  if (!RecordingSaveLocationConfig.supportsSaveLocationPicker) return null;
  return (
    <button
      type="button"
      className="recording-setting-row"
      onClick={() => void RecordingSaveLocationPicker.show(s, () => void reload())}
    >
      <span className="recording-setting-row-text">
        <span>{s.recording_save_location}</span>
        <span className="saved-recording-detail">{shown?.label ?? s.recording_save_location}</span>
        {shown?.path ? <span className="saved-recording-detail">{shown.path}</span> : null}
      </span>
      <span aria-hidden="true">›</span>
    </button>
  );
}

/** Opens the saved recordings from a settings panel. */
export function SavedRecordingsSettingRow() {
  const s = useS();
  return (
    <button type="button" className="recording-setting-row" onClick={() => void SavedRecordingsSheet.show(s)}>
      <span className="recording-setting-row-text">{s.saved_recordings_title}</span>
      <span aria-hidden="true">›</span>
    </button>
  );
}
