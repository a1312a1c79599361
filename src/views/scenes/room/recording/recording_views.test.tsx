/*
 * Exercises the recording controls and the saved recordings list through the rendered page, with
 * hand-made recorders, state and storage in place of the real ones. The controls are drawn inside
 * a sheet host, because pressing start opens a question there and the tests answer it. The list
 * tests pass their own services object, so loading can be made to fail and the shared file can be
 * inspected.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { RecordingControls, type RecordingControlsRecorder } from './recording_controls';
import { RecordingSession, RecordingSessionStatus } from './recording_session';
import { SavedRecordingsBody, type SavedRecordingsServices } from './saved_recordings_sheet';

afterEach(() => {
  // Unmounting comes first, so no view of the finished test is still mounted when the host is
  // reset.
  cleanup();
  SheetHost.reset();
});

/**
 * A minimal state holder with the `state` and `subscribe` shape the components read. `subscribe`
 * returns the function that removes the listener again.
 */
function stateSource<T>(state: T) {
  const listeners = new Set<(state: T) => void>();
  return {
    state,
    subscribe: (listener: (state: T) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: T) {
      // The new state is stored before the listeners run, so one that reads `state` sees the same
      // value it was handed. It relies on `this`, so `set` has to be called on the object.
      this.state = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/**
 * The counter sits on the returned object and `startRecording` raises it there, so a test that
 * reads `starts` later gets the current count rather than a copy.
 */
function controlsRecorder(supported: Promise<boolean>): RecordingControlsRecorder & { starts: number } {
  const recorder = {
    starts: 0,
    isSupported: () => supported,
    startRecording: async () => {
      recorder.starts += 1;
    },
    finishRecording: async () => undefined,
  };
  return recorder;
}

async function renderControls(recorder: RecordingControlsRecorder, recording = false, seconds = 0) {
  const bloc = stateSource({ isLocalParticipantRecording: recording, localRecordingElapsedSeconds: seconds });
  // The host is taken before rendering and handed to the view, so the `host` a test gets back is
  // the one whose sheets are on screen.
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <RecordingControls recorder={recorder} roomBloc={bloc} />
    </SheetHostView>,
  );
  return { bloc, host };
}

describe('RecordingControls', () => {
  it('shows the start button while support is unknown and goes when it is refused', async () => {
    // The Promise constructor runs its callback at once, so `answer` already holds the real
    // resolver before the controls are rendered. Until the test calls it, support stays unknown.
    let answer: (supported: boolean) => void = () => undefined;
    await renderControls(controlsRecorder(new Promise((resolve) => (answer = resolve))));
    expect(screen.getByRole('button', { name: 'Start recording' })).toBeTruthy();
    await act(async () => answer(false));
    expect(screen.queryByRole('button', { name: 'Start recording' })).toBeNull();
  });

  // Each row gives a way to answer the question and the number of starts it must cause. With the
  // question open, the page's own button and the confirming one may share a name, so `at(-1)`
  // takes the last in document order.
  it.each<[string, (host: SheetHost) => void, number]>([
    [
      'confirming',
      () => fireEvent.click(screen.getAllByRole('button', { name: 'Start recording' }).at(-1)!),
      1,
    ],
    ['declining', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), 0],
    ['dismissing', (host) => host.open[0]?.handle.dismiss(), 0],
  ])('starts only after %s the question', async (_case, answer, starts) => {
    const recorder = controlsRecorder(Promise.resolve(true));
    const { host } = await renderControls(recorder);
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await screen.findByText('Recording will begin and attendees will be notified.');
    await act(async () => answer(host));
    // Waiting for the sheet to leave the host matters for the rows that expect 0: a count read
    // earlier could pass before the answer had been handled.
    await waitFor(() => expect(host.open).toHaveLength(0));
    expect(recorder.starts).toBe(starts);
  });

  it('shows the running clock on the stop pill', async () => {
    // 3600 seconds is exactly one hour, which the pill must show as 01:00:00.
    await renderControls(controlsRecorder(Promise.resolve(true)), true, 3600);
    expect(screen.getByTestId('meet.room.recording_stop').textContent).toContain('01:00:00');
  });
});

describe('SavedRecordingsBody', () => {
  const session = new RecordingSession(
    '1',
    '/recordings/recording-1.webm',
    'Standup',
    1,
    RecordingSessionStatus.recovered,
  );

  // Builds the services around a given `reconcile`, so each test decides what loading yields. The
  // fixed size of 1536 bytes is what appears as 1.5 KB in the list.
  function services(reconcile: () => Promise<RecordingSession[]>): SavedRecordingsServices {
    return {
      storage: {
        reconcileAll: reconcile,
        recordingFile: async () => new File([new Uint8Array(4)], 'recording-1.webm'),
        fileSize: async () => 1536,
        deleteRecording: vi.fn(async () => undefined),
      },
      folderPath: async () => '/recordings',
      share: vi.fn(async () => undefined),
    };
  }

  it('offers a retry when loading fails, then lists the recording', async () => {
    // The single rejection is used up by the first load; the later `mockResolvedValue` then
    // answers each further call, so the retry succeeds.
    const reconcile = vi
      .fn<() => Promise<RecordingSession[]>>()
      .mockRejectedValueOnce(new Error('no storage'));
    reconcile.mockResolvedValue([session]);
    await renderInEnglish(<SavedRecordingsBody services={services(reconcile)} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Standup')).toBeTruthy();
    expect(screen.getByText(/1\.5 KB/)).toBeTruthy();
    expect(screen.getByText('Recovered after app restart')).toBeTruthy();
  });

  it('shares the file under a clean name', async () => {
    const given = services(async () => [session]);
    await renderInEnglish(<SavedRecordingsBody services={given} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Share Standup' }));
    await waitFor(() => expect(given.share).toHaveBeenCalled());
    const [file, title] = vi.mocked(given.share).mock.calls[0]!;
    // The stored file is called recording-1.webm and has no type, so these values can only come
    // from the new file built for sharing.
    expect([file.name, file.type, title]).toEqual(['Standup.webm', 'video/webm', 'Standup.webm']);
  });
});
