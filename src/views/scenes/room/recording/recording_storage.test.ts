/*
 * Exercises the recording manifest against a storage kit that stands in for files, locks and
 * clock. Most tests put files and a hand-written manifest in place, run one operation, and then
 * compare the manifest text or the returned sessions. Calling kit.storage() twice gives two stores
 * over the same files and locks, which is how two tabs are imitated. The clock reads 5000, hence
 * that number in start times, completion times and the names of files kept aside.
 */
import { describe, expect, it } from 'vitest';
import { manifestPath } from './recording_files';
import { liveSessionLockName } from './recording_locks';
import { RecordingSessionStatus } from './recording_session';
import { recordingStorageKit } from './testing/recording_storage_kit';

const { completed, failed, inProgress, recovered } = RecordingSessionStatus;
const video = (ms: number) => `/recordings/recording-${ms}.webm`;
/**
 * The start time follows the id, so entry "3" sorts as newer than entry "1"; an id that is not a
 * number gets 1.
 */
const entry = (id: string, path: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  filePath: path,
  startedAtMs: Number(id) || 1,
  status,
  ...extra,
});

/**
 * A manifest that was never written reads as an empty list.
 */
function manifestOf(kit: ReturnType<typeof recordingStorageKit>) {
  return JSON.parse(kit.files.text(manifestPath) ?? '[]') as Array<Record<string, unknown>>;
}

describe('RecordingStorage reading', () => {
  it('starts empty without writing, and writes entries in key order', async () => {
    const kit = recordingStorageKit();
    const storage = kit.storage();
    expect(await storage.listSavedRecordings()).toEqual([]);
    expect(await storage.reconcileAll()).toEqual([]);
    // Listing and reconciling with nothing to change must leave the disk alone.
    expect(kit.files.writes).toBe(0);
    await storage.markSessionStarted(video(10), 'Standup', '10');
    // Compared as text and not as parsed objects, so a changed key order fails here.
    expect(kit.files.text(manifestPath)).toBe(
      '[{"id":"10","filePath":"/recordings/recording-10.webm","roomName":"Standup","startedAtMs":5000,"status":"inProgress"}]',
    );
  });

  it('skips only bad entries, and keeps the file aside before the next write', async () => {
    const kit = recordingStorageKit();
    kit.files.put(video(1), 10);
    kit.files.put(video(2), 10);
    // Entry 2 is bad for its fractional start time and entry 3 for the capital in its status. Only
    // entry 1 survives the reading.
    const original = JSON.stringify([
      entry('1', video(1), 'completed'),
      entry('2', video(2), 'completed', { startedAtMs: 2.5 }),
      entry('3', video(3), 'Completed'),
    ]);
    kit.files.put(manifestPath, original);
    const storage = kit.storage();
    expect((await storage.listSessions()).map((s) => s.id)).toEqual(['1']);
    await storage.markSessionStarted(video(4), undefined, '4');
    expect(manifestOf(kit).map((e) => e.id)).toEqual(['1', '4']);
    // The copy holds the whole original text, so the two skipped entries are not lost when the
    // manifest is rewritten.
    expect(kit.files.text('/recordings/sessions.unreadable-5000.json')).toBe(original);
  });

  it('keeps a torn manifest aside and finds the recordings again by their files', async () => {
    const kit = recordingStorageKit();
    kit.files.put(video(1), 10, 111);
    // Forty characters end in the middle of the file path, so not even the first entry can be
    // parsed.
    const torn = JSON.stringify([entry('1', video(1), 'completed', { roomName: 'Standup' })]).slice(0, 40);
    kit.files.put(manifestPath, torn);
    const saved = await kit.storage().reconcileAll();
    // The entry is rebuilt from the file alone: the id comes from its name and the start from its
    // modification time 111. The room name is gone.
    expect(saved.map((s) => [s.id, s.status, s.startedAtMs])).toEqual([['disk-recording-1', recovered, 111]]);
    expect(kit.files.text('/recordings/sessions.unreadable-5000.json')).toBe(torn);
  });

  it('lists only saved files inside the recording folder, newest first', async () => {
    const kit = recordingStorageKit();
    for (const ms of [1, 2, 3, 4]) kit.files.put(video(ms), 5);
    kit.files.put(video(5), 0);
    kit.files.put('/databases/core.db', 5);
    kit.files.put(
      manifestPath,
      JSON.stringify([
        entry('1', video(1), 'completed'),
        entry('3', video(3), 'recovered'),
        entry('2', video(2), 'failed'),
        entry('5', video(5), 'completed'),
        entry('6', video(6), 'completed'),
        entry('7', '/databases/core.db', 'completed', { startedAtMs: 99 }),
        entry('8', '/recordings/../databases/core.db', 'completed', { startedAtMs: 98 }),
      ]),
    );
    // Entry 2 is failed, 5 has an empty file, 6 has no file, and 7 and 8 lead out of the folder.
    // Those last two have start times 99 and 98, so they would head the list if they got through.
    expect((await kit.storage().listSavedRecordings()).map((s) => s.id)).toEqual(['3', '1']);
  });
});

describe('RecordingStorage repairs', () => {
  it('settles orphans by their files, and revives failed ones whose file has data', async () => {
    const kit = recordingStorageKit();
    kit.files.put(video(1), 8);
    kit.files.put(video(2), 0);
    kit.files.put(video(3), 8);
    kit.files.put(
      manifestPath,
      JSON.stringify([
        entry('1', video(1), 'inProgress'),
        entry('2', video(2), 'inProgress'),
        entry('3', video(3), 'failed'),
      ]),
    );
    const storage = kit.storage();
    expect((await storage.reconcileOrphanedSessions()).map((s) => s.id)).toEqual(['1']);
    await storage.reconcileDiskImports();
    // Entry 2 has no completion time because a failure does not set one; the two recovered entries
    // take the clock's 5000.
    expect(manifestOf(kit).map((e) => [e.id, e.status, e.completedAtMs])).toEqual([
      ['1', recovered, 5000],
      ['2', failed, undefined],
      ['3', recovered, 5000],
    ]);
  });

  it('adopts only the recorder own non-empty files', async () => {
    const kit = recordingStorageKit();
    // Capitals in the name and extension still count as the recorder's own, and the adopted id and
    // path keep them.
    kit.files.put('/recordings/RECORDING-7.WEBM', 4, 70);
    kit.files.put('/recordings/holiday.webm', 4);
    kit.files.put('/recordings/recording-8.webm', 0);
    kit.files.put('/recordings/notes.txt', 4);
    await kit.storage().reconcileDiskImports();
    expect(manifestOf(kit)).toEqual([
      {
        id: 'disk-RECORDING-7',
        filePath: '/recordings/RECORDING-7.WEBM',
        startedAtMs: 70,
        status: recovered,
        completedAtMs: 70,
      },
    ]);
  });

  it('folds two entries of one file into the later one and revives that one', async () => {
    const kit = recordingStorageKit();
    kit.files.put(video(1), 4);
    kit.files.put(
      manifestPath,
      JSON.stringify([entry('1', video(1), 'completed', { roomName: 'A' }), entry('9', video(1), 'failed')]),
    );
    await kit.storage().reconcileDiskImports();
    // Both entries name one file. Only "9", the later in the manifest, remains, and since the file
    // has data it turns from failed to recovered.
    expect(manifestOf(kit).map((e) => [e.id, e.status])).toEqual([['9', recovered]]);
  });

  it('never touches a session that is live in another tab', async () => {
    const kit = recordingStorageKit();
    const recorderTab = kit.storage();
    await recorderTab.holdLiveSession('1');
    await recorderTab.markSessionStarted(video(1), 'Standup', '1');
    // The file is empty, so without the live lock the reconciliation below would mark the session
    // failed.
    kit.files.put(video(1), 0);
    expect(await kit.storage().reconcileAll()).toEqual([]);
    expect(manifestOf(kit)[0]?.status).toBe(inProgress);
    // Once released, nothing protects the session any more, and the next reconciliation settles it
    // as failed.
    recorderTab.releaseLiveSession('1');
    expect(await kit.locks.isHeld(liveSessionLockName('1'))).toBe(false);
    await kit.storage().reconcileAll();
    expect(manifestOf(kit)[0]?.status).toBe(failed);
  });

  it('loses no change when two stores write at once', async () => {
    const kit = recordingStorageKit();
    const first = kit.storage();
    const second = kit.storage();
    // Each store has its own queue, so only the shared manifest lock keeps the two apart. Within a
    // store the calls keep their order, so "1" is started before it is completed.
    await Promise.all([
      first.markSessionStarted(video(1), 'A', '1'),
      second.markSessionStarted(video(2), 'B', '2'),
      first.markSessionCompleted('1'),
      second.markSessionFailed('2'),
    ]);
    expect(manifestOf(kit).map((e) => [e.id, e.status])).toEqual([
      ['1', completed],
      ['2', failed],
    ]);
  });

  it('passes a failed write on and leaves the manifest as it was', async () => {
    const kit = recordingStorageKit();
    const storage = kit.storage();
    await storage.markSessionStarted(video(1), 'A', '1');
    kit.files.failWrites = true;
    await expect(storage.markSessionCompleted('1')).rejects.toThrow('disk full');
    kit.files.failWrites = false;
    // The same store answers again after the failure, so one rejected change does not block those
    // queued behind it.
    expect((await storage.listSessions()).map((s) => s.status)).toEqual([inProgress]);
  });

  it('deletes the file and its entry', async () => {
    const kit = recordingStorageKit();
    kit.files.put(video(1), 4);
    const storage = kit.storage();
    await storage.markSessionStarted(video(1), 'A', '1');
    await storage.markSessionCompleted('1');
    await storage.deleteRecording('1');
    expect(kit.files.stored.has(video(1))).toBe(false);
    expect(manifestOf(kit)).toEqual([]);
  });
});
