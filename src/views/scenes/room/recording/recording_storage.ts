/*
 * Keeps the manifest of recordings in step with the files on disk. Reads and changes of the
 * manifest pass through change, which queues them in the page, takes the lock shared by the tabs,
 * reads the manifest, runs one step and writes only if that step returns a new list. A recorder
 * holds its live lock, marks the session started, later marks it completed or failed, and then
 * releases the lock. The reconcile methods repair what an interrupted recorder left behind,
 * judging by whether the file has data.
 */
import { logger } from '../../../../helper/logger';
import { OpfsRecordingFiles } from './opfs_recording_files';
import {
  fileNameOf,
  isKnownRecordingPath,
  isRecorderFileName,
  joinPath,
  manifestPath,
  type RecordingFiles,
  recordingExtension,
  recordingsFolder,
  withoutExtension,
} from './recording_files';
import {
  browserRecordingLocks,
  liveSessionLockName,
  manifestLockName,
  type RecordingLocks,
} from './recording_locks';
import { readManifest, writeManifest } from './recording_manifest';
import { RecordingSaveLocationConfig } from './recording_save_location_config';
import { RecordingSession, RecordingSessionStatus } from './recording_session';

export interface RecordingStorageDependencies {
  readonly files: RecordingFiles;
  readonly locks: RecordingLocks;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly saveLocation: () => Promise<RecordingSaveLocationConfig>;
}

/**
 * What a step hands back to change: leaving sessions out means nothing is written, while an empty
 * list is written as an empty manifest.
 */
interface Change<T> {
  readonly sessions?: readonly RecordingSession[];
  readonly result: T;
}

const savedStatuses = new Set([RecordingSessionStatus.completed, RecordingSessionStatus.recovered]);

let shared: RecordingStorage | undefined;

/**
 * The manifest of local recordings. One store serves the page, and every change runs alone
 * across all tabs of the origin: it takes the manifest lock, reads the file afresh, and replaces
 * it atomically. A session whose recorder still holds its live lock is never reconciled.
 */
export class RecordingStorage {
  /**
   * The tail of this page's pending changes; it never rejects, so the next change can always be
   * chained to it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The release functions of the live locks this page holds, by session id.
   */
  private readonly liveReleases = new Map<string, () => void>();

  constructor(private readonly deps: RecordingStorageDependencies) {}

  static get instance(): RecordingStorage {
    shared ??= new RecordingStorage({
      files: new OpfsRecordingFiles(),
      locks: browserRecordingLocks(),
      now: () => Date.now(),
      saveLocation: () => RecordingSaveLocationConfig.load(),
    });
    return shared;
  }

  listSessions(): Promise<readonly RecordingSession[]> {
    // Gives no new list, so it never writes, but it still waits its turn and therefore sees the
    // changes queued before it.
    return this.change(async (sessions) => ({ result: sessions }));
  }

  async listSavedRecordings(): Promise<RecordingSession[]> {
    return this.savedOf(await this.listSessions());
  }

  /** Marks the session live for every tab; call before `markSessionStarted`, release when done. */
  async holdLiveSession(id: string): Promise<void> {
    if (this.liveReleases.has(id)) return;
    this.liveReleases.set(id, await this.deps.locks.hold(liveSessionLockName(id)));
  }

  releaseLiveSession(id: string): void {
    // Releasing an id that is not held does nothing, so a second call is harmless.
    this.liveReleases.get(id)?.();
    this.liveReleases.delete(id);
  }

  /**
   * The id is the caller's to keep unique: later updates and deletion apply to each session that
   * carries it.
   */
  markSessionStarted(filePath: string, roomName: string | undefined, id: string): Promise<RecordingSession> {
    return this.change(async (sessions) => {
      const session = new RecordingSession(
        id,
        filePath,
        roomName,
        this.deps.now(),
        RecordingSessionStatus.inProgress,
      );
      return { sessions: [...sessions, session], result: session };
    });
  }

  markSessionCompleted(id: string): Promise<void> {
    return this.change(async (sessions) => {
      const now = this.deps.now();
      // An id that is not in the manifest changes no entry and raises no error, though the list is
      // still written.
      return {
        sessions: sessions.map((s) => (s.id === id ? s.copyWith(RecordingSessionStatus.completed, now) : s)),
        result: undefined,
      };
    });
  }

  markSessionFailed(id: string): Promise<void> {
    // No time is passed, so a failed session keeps whatever completion time it had.
    return this.change(async (sessions) => ({
      sessions: sessions.map((s) => (s.id === id ? s.copyWith(RecordingSessionStatus.failed) : s)),
      result: undefined,
    }));
  }

  /** Settles sessions left in progress by a recorder that is gone; answers those recovered. */
  reconcileOrphanedSessions(): Promise<RecordingSession[]> {
    return this.change((sessions) => this.settleOrphans(sessions));
  }

  /** Adopts the recorder's own files that have no usable entry. */
  reconcileDiskImports(): Promise<void> {
    return this.change(async (sessions) => ({
      sessions: await this.adoptFiles(sessions),
      result: undefined,
    }));
  }

  /** Both repairs in one turn of the lock, then the saved list. */
  reconcileAll(): Promise<RecordingSession[]> {
    return this.change(async (sessions) => {
      const settled = await this.settleOrphans(sessions);
      // Adoption must start from the settled list; given the original one, its result would undo
      // the settling when both found changes.
      const adopted = await this.adoptFiles(settled.sessions ?? sessions);
      const changed = settled.sessions !== undefined || adopted !== undefined;
      const latest = adopted ?? settled.sessions ?? sessions;
      // When neither repair changed anything the list is left out and the manifest is not
      // rewritten. The result is computed from the newest list either way.
      return { sessions: changed ? latest : undefined, result: await this.savedOf(latest) };
    });
  }

  /** Removes the recording's file and its entry. */
  deleteRecording(id: string): Promise<void> {
    return this.change(async (sessions) => {
      const doomed = sessions.filter((s) => s.id === id);
      const stores = await this.knownStores();
      for (const session of doomed) {
        if (this.liveReleases.has(session.id))
          throw new Error('a recording that is running cannot be deleted');
        // The file goes before the entry, so a failed removal leaves the entry in place and the
        // deletion can be tried again. For a path outside the known folders only the entry is
        // dropped.
        if (isKnownRecordingPath(session.filePath, stores)) await this.deps.files.remove(session.filePath);
      }
      return { sessions: sessions.filter((s) => s.id !== id), result: undefined };
    });
  }

  async videoOutputDirectory(): Promise<string> {
    return (await this.deps.saveLocation()).resolveVideoDirectory(this.deps.files);
  }

  async createOutputPath(): Promise<string> {
    // With the clock at 5000 the name starts with "recording-5000". Adoption recognises files by
    // isRecorderFileName, so the two must be changed together.
    return joinPath(await this.videoOutputDirectory(), `recording-${this.deps.now()}${recordingExtension}`);
  }

  /** The bytes of a saved recording, for playing and sharing; only files in a recording store. */
  async recordingFile(session: RecordingSession): Promise<File> {
    if (!isKnownRecordingPath(session.filePath, await this.knownStores()))
      throw new Error('the recording lies outside the recording folders');
    return this.deps.files.file(session.filePath);
  }

  async fileSize(session: RecordingSession): Promise<number | undefined> {
    // Unlike recordingFile this does not throw: a path outside the folders and a missing file both
    // give undefined.
    if (!isKnownRecordingPath(session.filePath, await this.knownStores())) return undefined;
    return (await this.deps.files.stat(session.filePath))?.size;
  }

  private async settleOrphans(sessions: readonly RecordingSession[]): Promise<Change<RecordingSession[]>> {
    const recovered: RecordingSession[] = [];
    let changed = false;
    const stores = await this.knownStores();
    const next: RecordingSession[] = [];
    for (const session of sessions) {
      // Finished sessions and those with a live recorder pass through untouched and in their old
      // place.
      if (session.status !== RecordingSessionStatus.inProgress || (await this.isLive(session.id))) {
        next.push(session);
        continue;
      }
      changed = true;
      const size = isKnownRecordingPath(session.filePath, stores)
        ? (await this.deps.files.stat(session.filePath))?.size
        : undefined;
      // A file that is missing, empty or outside the known folders makes the session failed; one
      // byte is enough to recover it.
      if (size !== undefined && size > 0) {
        const copy = session.copyWith(RecordingSessionStatus.recovered, this.deps.now());
        recovered.push(copy);
        next.push(copy);
      } else {
        next.push(session.copyWith(RecordingSessionStatus.failed));
      }
    }
    return { sessions: changed ? next : undefined, result: recovered };
  }

  /** The adopted list, or none when nothing changed. */
  private async adoptFiles(sessions: readonly RecordingSession[]): Promise<RecordingSession[] | undefined> {
    const folder = await this.videoOutputDirectory();
    const files = await this.deps.files.list(folder);
    // No listing means there is nothing to compare with, so the manifest is left as it is.
    if (files === undefined) return undefined;
    const now = this.deps.now();
    // When two entries share a path, the later one is kept in the map and is the one revived.
    const byPath = new Map(sessions.map((session) => [session.filePath, session]));
    const working = [...sessions];
    let changed = false;
    for (const file of files) {
      // Other files in the folder and empty ones are never adopted.
      if (!isRecorderFileName(file.name) || file.size <= 0) continue;
      const path = joinPath(folder, file.name);
      const known = byPath.get(path);
      if (known === undefined) {
        // The file's modification time serves as both start and completion, since nothing else
        // about the recording is known.
        const adopted = new RecordingSession(
          `disk-${withoutExtension(file.name)}`,
          path,
          undefined,
          file.lastModifiedMs,
          RecordingSessionStatus.recovered,
          file.lastModifiedMs,
        );
        working.push(adopted);
        byPath.set(path, adopted);
        changed = true;
        logger.info(`[RecordingStorage] imported orphan recording: ${path}`);
      } else if (known.status === RecordingSessionStatus.failed) {
        // An earlier completion time is kept, and the clock is used only if there is none. An
        // entry in progress is not touched here; settling it is the task of settleOrphans.
        const revived = known.copyWith(RecordingSessionStatus.recovered, known.completedAtMs ?? now);
        working[working.indexOf(known)] = revived;
        byPath.set(path, revived);
        changed = true;
      }
    }
    return changed ? working : undefined;
  }

  private async savedOf(sessions: readonly RecordingSession[]): Promise<RecordingSession[]> {
    const stores = await this.knownStores();
    const saved: RecordingSession[] = [];
    for (const session of sessions) {
      if (!savedStatuses.has(session.status) || !isKnownRecordingPath(session.filePath, stores)) continue;
      const size = (await this.deps.files.stat(session.filePath))?.size ?? 0;
      // A missing file counts as size 0, so entries without data stay in the manifest but are not
      // shown.
      if (size >= 1) saved.push(session);
    }
    // Sorts the new array built above, newest first; the order in the manifest does not change.
    return saved.sort((a, b) => b.startedAtMs - a.startedAtMs);
  }

  private async knownStores(): Promise<string[]> {
    try {
      // The default folder always counts, so recordings made there stay reachable after another
      // folder is chosen. If the chosen one cannot be resolved, the default alone is used.
      const chosen = await this.videoOutputDirectory();
      return chosen === recordingsFolder ? [recordingsFolder] : [recordingsFolder, chosen];
    } catch {
      return [recordingsFolder];
    }
  }

  private async isLive(id: string): Promise<boolean> {
    // Holds of this page are answered from the map; only other ids need a question to the lock
    // manager.
    return this.liveReleases.has(id) || this.deps.locks.isHeld(liveSessionLockName(id));
  }

  /** One change at a time in this page, and one at a time across tabs. */
  private change<T>(step: (sessions: readonly RecordingSession[]) => Promise<Change<T>>): Promise<T> {
    // A step must not call a public method that goes through change again and wait for it: that
    // call would queue behind the running step and neither would finish.
    const run = this.queue.then(() =>
      this.deps.locks.exclusive(manifestLockName, async () => {
        const { sessions, unreadable } = await this.read();
        const outcome = await step(sessions);
        // The write is awaited before the result is returned, so a caller that gets an answer
        // knows its change is stored, and a failed write rejects the call.
        if (outcome.sessions !== undefined) await this.persist(outcome.sessions, unreadable);
        return outcome.result;
      }),
    );
    // The queue swallows the error so that later changes still run, while the caller gets the
    // original promise and sees the failure.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<{ sessions: readonly RecordingSession[]; unreadable?: Uint8Array }> {
    await this.deps.files.ensureFolder(recordingsFolder);
    const bytes = await this.deps.files.read(manifestPath);
    // No manifest yet is a normal empty start, so nothing is marked for keeping aside.
    if (bytes === undefined) return { sessions: [] };
    let text: string;
    try {
      // The fatal option makes broken UTF-8 throw instead of being silently replaced, so the
      // damaged bytes can be kept.
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      logger.warn(`[RecordingStorage] failed to read manifest: ${String(error)}`);
      return { sessions: [], unreadable: bytes };
    }
    const reading = readManifest(text);
    if (reading.problems.length === 0) return { sessions: reading.sessions };
    logger.warn(`[RecordingStorage] failed to read manifest: ${reading.problems.join('; ')}`);
    // The good entries are used at once; the raw bytes travel along so that persist can save them
    // if this turn writes.
    return { sessions: reading.sessions, unreadable: bytes };
  }

  /** What could not be read is kept aside under its own name before the manifest is replaced. */
  private async persist(
    sessions: readonly RecordingSession[],
    unreadable: Uint8Array | undefined,
  ): Promise<void> {
    // If writing the copy fails, the error stops the method here and the old manifest stays
    // untouched.
    if (unreadable !== undefined) {
      const aside = joinPath(recordingsFolder, `sessions.unreadable-${this.deps.now()}.json`);
      await this.deps.files.writeAtomically(aside, unreadable);
      logger.warn(`[RecordingStorage] kept the unreadable manifest as ${fileNameOf(aside)}`);
    }
    await this.deps.files.writeAtomically(manifestPath, writeManifest(sessions));
  }
}
