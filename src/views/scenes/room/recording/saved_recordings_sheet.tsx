/*
 * Shows the saved recordings in a bottom sheet where each can be played, shared or deleted. `show`
 * settles the services and opens the sheet; its body then loads the folder path, the recordings
 * and their sizes in `reload` and keeps the outcome in one `Load` state. Each card holds its own
 * player and delete question, but sharing is handed up to the body so that one share runs at a
 * time. A finished delete goes back through `reload`, and the `shown` flag tells late results that
 * the body is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../../../helper/logger';
import { type S, useS } from '../../../../l10n';
import { BaseBottomSheetV2 } from '../../../components/bottom.sheets/base_bottom_sheet_v2';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { CustomLoading } from '../../../components/loading/custom_loading';
import { LocalToast } from '../../../components/toast/local_toast';
import { useScreenSize } from '../../../responsive/use_screen_size';
import { recordingMimeType } from './recording_files';
import { RecordingSaveLocationConfig } from './recording_save_location_config';
import { type RecordingSession, RecordingSessionStatus } from './recording_session';
import type { RecordingStorage } from './recording_storage';
import { formatBytes, formatRecordingTime, recordingTitle, shareFileName } from './saved_recording_format';
import './recording.css';

/** What the sheet needs of the store and the page around it. */
export interface SavedRecordingsServices {
  /**
   * Narrowed to the four methods used here, so a plain object can stand in for the whole store.
   */
  readonly storage: Pick<RecordingStorage, 'reconcileAll' | 'recordingFile' | 'fileSize' | 'deleteRecording'>;
  /** `downloadsName` is shown for the downloads choice. */
  readonly folderPath: (downloadsName: string) => Promise<string>;
  readonly share: (file: File, title: string) => Promise<void>;
}

/** Web Share with the file where the browser can share files; a download otherwise. */
export async function shareOrDownload(file: File, title: string): Promise<void> {
  // The same object goes to `canShare` and `share`, so the browser is asked about exactly what it
  // will be given.
  const data = { files: [file], title };
  // Some browsers have no `canShare`, and calling it there would throw; they go to the download
  // below.
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The browser reports a share sheet closed by the user as an AbortError, which counts as a
      // normal end. Other errors go to the caller and do not fall through to a download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The click merely starts the download, so the URL stays valid for a minute; revoking it at once
  // could cut off the browser's read of the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The store and its file access are imported on demand, so their code is fetched when the sheet is
 * first opened without services of its own. Both imports run side by side.
 */
async function browserServices(): Promise<SavedRecordingsServices> {
  const [{ RecordingStorage }, { OpfsRecordingFiles }] = await Promise.all([
    import('./recording_storage'),
    import('./opfs_recording_files'),
  ]);
  const files = new OpfsRecordingFiles();
  return {
    storage: RecordingStorage.instance,
    // The save location is loaded inside the function, so it is asked for on each reload instead
    // of being fixed when the services are built.
    folderPath: async (downloadsName) =>
      (await RecordingSaveLocationConfig.load()).displayPath(files, downloadsName),
    share: shareOrDownload,
  };
}

interface Listed {
  readonly session: RecordingSession;
  /**
   * `undefined` means the size is not known, and the card then leaves it out. A size of 0 is a
   * known one and reads "0 B".
   */
  readonly size: number | undefined;
}

/**
 * The recordings exist only in the `ready` case, so code has to check `kind` before it can reach
 * them.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; recordings: readonly Listed[] };

function SavedRecordingCard({
  listed,
  s,
  services,
  sharing,
  onShare,
  onDeleted,
}: {
  readonly listed: Listed;
  readonly s: S;
  readonly services: SavedRecordingsServices;
  /**
   * Holds the id of the recording being shared, in whichever card that is. A defined value
   * disables the share button of every card, while the spinner shows just in the card whose id
   * matches.
   */
  readonly sharing: string | undefined;
  readonly onShare: (session: RecordingSession) => void;
  readonly onDeleted: () => void;
}) {
  const { session, size } = listed;
  // The object URL of the opened file, which doubles as the flag for whether the player is shown.
  const [player, setPlayer] = useState<string | undefined>(undefined);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The cleanup keeps the URL it was created with and runs when `player` changes or the card
  // unmounts. Closing the player, or a reload that removes the card, therefore releases the file
  // without `togglePlayer` having to do so.
  useEffect(() => () => (player === undefined ? undefined : URL.revokeObjectURL(player)), [player]);
  const title = recordingTitle(session);
  // Empty parts are dropped before joining, so an unknown size leaves no dangling separator.
  const detail = [formatRecordingTime(session), size === undefined ? '' : formatBytes(size)]
    .filter((part) => part !== '')
    .join(' · ');

  const togglePlayer = async () => {
    if (player !== undefined) {
      setPlayer(undefined);
      return;
    }
    try {
      // The file is awaited before a URL is made, so a failed read leaves the player closed and
      // nothing to revoke.
      setPlayer(URL.createObjectURL(await services.storage.recordingFile(session)));
    } catch (error) {
      logger.warn(`[SavedRecordings] play failed: ${String(error)}`);
      LocalToast.showToastification(s.error, s.saved_recordings_missing_file);
    }
  };

  // The parent reloads only after the store has finished deleting. On failure the card stays with
  // its confirm and cancel buttons, so the user can try again at once.
  const remove = async () => {
    try {
      await services.storage.deleteRecording(session.id);
      onDeleted();
    } catch (error) {
      logger.warn(`[SavedRecordings] delete failed: ${String(error)}`);
      LocalToast.showToastification(s.error, s.saved_recordings_delete_failed);
    }
  };

  return (
    <li className="saved-recording-card" data-testid="meet.saved_recordings.card">
      <div className="saved-recording-row">
        <div className="saved-recording-title">{title}</div>
        <div className="saved-recording-actions">
          {confirmingDelete ? (
            <>
              <button type="button" onClick={remove} data-testid="meet.saved_recordings.confirm_delete">
                {s.delete}
              </button>
              <button type="button" onClick={() => setConfirmingDelete(false)}>
                {s.cancel}
              </button>
            </>
          ) : (
            <>
              <button
                type="button"
                aria-expanded={player !== undefined}
                onClick={togglePlayer}
                aria-label={s.saved_recordings_play(title)}
              >
                {player === undefined ? 'Play' : 'Close'}
              </button>
              <button
                type="button"
                disabled={sharing !== undefined}
                onClick={() => onShare(session)}
                title={s.saved_recordings_share}
                aria-label={`${s.saved_recordings_share} ${title}`}
              >
                {sharing === session.id ? (
                  <CustomLoading period={1000} size={22} strokeWidth={2} color="white" />
                ) : (
                  s.saved_recordings_share
                )}
              </button>
              <button
                type="button"
                onClick={() => setConfirmingDelete(true)}
                aria-label={`${s.delete} ${title}`}
              >
                {s.delete}
              </button>
            </>
          )}
        </div>
      </div>
      {detail === '' ? null : <div className="saved-recording-detail">{detail}</div>}
      {session.status === RecordingSessionStatus.recovered ? (
        <div className="saved-recording-detail">{s.saved_recordings_recovered}</div>
      ) : null}
      {player === undefined ? null : (
        // biome-ignore lint/a11y/useMediaCaption: a meeting recording has no caption track
        <video
          className="saved-recording-player"
          src={player}
          controls
          autoPlay
          data-testid="meet.saved_recordings.player"
        />
      )}
    </li>
  );
}

export function SavedRecordingsBody({ services }: { readonly services: SavedRecordingsServices }) {
  const s = useS();
  // A ref rather than state, because running async work must see the current value and not the one
  // from the render it started in.
  const shown = useRef(true);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [folderPath, setFolderPath] = useState('');
  const [sharing, setSharing] = useState<string | undefined>(undefined);

  // Going back to `loading` takes the list off the page, so open players and pending delete
  // questions are lost on each reload. A rejection at any step, even the size of one recording,
  // makes the whole load fail.
  const reload = useCallback(async () => {
    setLoad({ kind: 'loading' });
    try {
      const path = await services.folderPath(s.recording_save_location_browser_downloads);
      const saved = await services.storage.reconcileAll();
      // Sizes are read in parallel, yet `Promise.all` keeps the order that `reconcileAll`
      // returned.
      const recordings = await Promise.all(
        saved.map(async (session) => ({ session, size: await services.storage.fileSize(session) })),
      );
      // Path and list are stored together after all the awaits, and not at all when the body has
      // gone meanwhile.
      if (!shown.current) return;
      setFolderPath(path);
      setLoad({ kind: 'ready', recordings });
    } catch (error) {
      logger.warn(`[SavedRecordings] reload failed: ${String(error)}`);
      if (shown.current) setLoad({ kind: 'failed' });
    }
  }, [services, s]);

  useEffect(() => {
    // The cleanup also runs when `reload` changes, not just on unmount, so the flag must be raised
    // again or the next load would be thrown away. `reload` changes with `services`, so a caller
    // should pass the same object from render to render.
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const share = async (session: RecordingSession) => {
    // Backs up the disabled buttons: a second share is ignored while one is under way.
    if (sharing !== undefined) return;
    setSharing(session.id);
    try {
      let file: File;
      // The inner try covers just the read, so a missing file gets its own message and a fresh
      // list instead of the general share error. The `finally` below still runs after this return
      // and frees the buttons.
      try {
        file = await services.storage.recordingFile(session);
      } catch {
        LocalToast.showToast(s.saved_recordings_missing_file);
        await reload();
        return;
      }
      const name = shareFileName(session);
      // A File's name cannot be changed, so the same content is wrapped in a new one. A room
      // called "Standup" goes out as Standup.webm with the recording's MIME type, whatever the
      // stored file is called.
      await services.share(new File([file], name, { type: recordingMimeType }), name);
    } catch (error) {
      logger.warn(`[SavedRecordings] share failed: ${String(error)}`);
      // A share can outlast the sheet; once it is closed the failure is logged but not shown.
      if (shown.current) LocalToast.showToastification(s.error, s.saved_recordings_share_failed);
    } finally {
      if (shown.current) setSharing(undefined);
    }
  };

  return (
    <div className="saved-recordings" data-testid="meet.saved_recordings.sheet">
      <h2>{s.saved_recordings_title}</h2>
      {folderPath === '' ? null : (
        <p className="saved-recordings-folder">
          {s.saved_recordings_folder}
          <br />
          {folderPath}
        </p>
      )}
      {load.kind === 'loading' ? (
        <div className="saved-recordings-message" role="status">
          <CustomLoading
            period={1000}
            size={24}
            strokeWidth={2}
            color="white"
            label={s.saved_recordings_title}
          />
        </div>
      ) : null}
      {load.kind === 'failed' ? (
        <div className="saved-recordings-message" role="alert">
          <p>{s.saved_recordings_load_failed}</p>
          <button type="button" className="saved-recordings-retry" onClick={() => void reload()}>
            {s.retry}
          </button>
        </div>
      ) : null}
      {load.kind === 'ready' && load.recordings.length === 0 ? (
        <p className="saved-recordings-message">{s.saved_recordings_empty}</p>
      ) : null}
      {load.kind === 'ready' && load.recordings.length > 0 ? (
        <ul className="saved-recordings-list">
          {load.recordings.map((listed) => (
            <SavedRecordingCard
              key={listed.session.id}
              listed={listed}
              s={s}
              services={services}
              sharing={sharing}
              onShare={(session) => void share(session)}
              onDeleted={() => void reload()}
            />
          ))}
        </ul>
      ) : null}
    </div>
  );
}

function SavedRecordingsFrame({
  services,
  close,
}: {
  readonly services: SavedRecordingsServices;
  readonly close: () => void;
}) {
  // The sheet may take up to 85 percent of the screen height, so a height of 800 allows 680.
  const { height, isLandscape } = useScreenSize();
  return BaseBottomSheetV2.withPinnedSliverScroll(isLandscape, <SavedRecordingsBody services={services} />, {
    modalMaxHeight: Math.round(height * 0.85),
    modalFillMaxHeight: false,
    modalOnBackdropTap: close,
    outerEnableHandleDragPassthrough: true,
  });
}

export const SavedRecordingsSheet = {
  /** Ends when the sheet closes; every opening reads the recordings afresh. */
  async show(s: S, services?: SavedRecordingsServices): Promise<void> {
    // Settled before the sheet opens, so the body gets one lasting object and does not reload
    // because of a new one. If an import fails, `show` rejects and no sheet appears.
    const resolved = services ?? (await browserServices());
    await showModalSheet<void>(
      (sheet) => <SavedRecordingsFrame services={resolved} close={() => sheet.close()} />,
      {
        name: 'saved_recordings',
        label: s.saved_recordings_title,
        barrierColor: 'rgb(0 0 0 / 0.1)',
      },
    );
  },
};
