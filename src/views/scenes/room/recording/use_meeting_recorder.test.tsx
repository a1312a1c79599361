/*
 * Checks when `useMeetingRecorder` makes, starts, re-checks and disposes the page's recorder. A
 * small component runs the hook and copies its result into an object the test holds, while a fake
 * recorder counts the calls it gets. The hook disposes from a timer set by its clean-up, so tests
 * of a leaving page must let timers run before they look at the disposals.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../../l10n';
import { fetchCatalogue } from '../../../../l10n/generated/l10n';
import type { RoomDataMessages } from '../data/room_data_messages';
import type { RoomBloc } from '../room_bloc';
import type { MeetingRecorder } from './meeting_recorder';
import type { MeetingRecorderOptions } from './meeting_recorder_ports';
import { type MakeRecorder, type RoomPageRecorder, useMeetingRecorder } from './use_meeting_recorder';

// Unmounting comes first, so the hook's clean-up sets its timer on the same clock the test used.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The methods are plain functions that count on `this`, so they must be called on the object, as
 * the hook does. There is no `finishRecording`, so these tests can read `isRecording` through
 * `forLeaving` but not finish a recording.
 */
function fakeRecorder() {
  return {
    isRecording: false,
    inits: 0,
    disposals: 0,
    syncs: 0,
    init: async function () {
      this.inits += 1;
    },
    dispose: async function () {
      this.disposals += 1;
    },
    syncNativeRecordingState: async function () {
      this.syncs += 1;
    },
  };
}

/**
 * Overwrites `seen.current` on each render. The last result stays there after an unmount, which
 * lets a test ask `forLeaving` once the page is gone.
 */
function Page({
  bloc,
  make,
  seen,
  started = true,
}: {
  bloc: RoomBloc;
  make: MakeRecorder;
  seen: { current?: RoomPageRecorder };
  started?: boolean;
}) {
  seen.current = useMeetingRecorder(bloc, dataMessages, started, make);
  return null;
}

/**
 * Kept outside the component because it is a dependency of the hook's effect: a new object per
 * render would run the effect again. It can be empty since the hook touches it only when a status
 * is published.
 */
const dataMessages = {} as RoomDataMessages;

/**
 * Strict mode runs the effect, its clean-up and the effect again on mount, so `made` would hold
 * two recorders if the hook did not remember the first.
 */
function mountPage(recordingFlag: boolean, codeArrives?: Promise<void>) {
  const made: ReturnType<typeof fakeRecorder>[] = [];
  const makeNow = () => {
    const recorder = fakeRecorder();
    made.push(recorder);
    return recorder as unknown as MeetingRecorder;
  };
  // With a promise given, a recorder enters `made` only after that promise resolves; otherwise
  // `make` answers synchronously and the hook adopts it at once.
  const make = codeArrives === undefined ? makeNow : () => codeArrives.then(makeNow);
  const bloc = { flags: { isMeetMeetingRecordingNativeEnabled: recordingFlag } } as unknown as RoomBloc;
  const seen: { current?: RoomPageRecorder } = {};
  const view = render(
    <StrictMode>
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <Page bloc={bloc} make={make} seen={seen} />
      </LocalizationProvider>
    </StrictMode>,
  );
  return { made, seen, view };
}

describe('useMeetingRecorder', () => {
  it('gives the recorder its own messages in the language of the page', async () => {
    await fetchCatalogue({ languageCode: 'de' });
    let options: MeetingRecorderOptions | undefined;
    const make = (given: MeetingRecorderOptions) => {
      options = given;
      return fakeRecorder() as unknown as MeetingRecorder;
    };
    const bloc = { flags: { isMeetMeetingRecordingNativeEnabled: true } } as unknown as RoomBloc;
    render(
      <LocalizationProvider locale={{ languageCode: 'de' }}>
        <Page bloc={bloc} make={make} seen={{}} />
      </LocalizationProvider>,
    );
    await waitFor(() => expect(options).toBeDefined());
    expect(options?.texts()).toMatchObject({
      stopFailed: 'Aufnahme konnte nicht beendet werden',
      folderProblems: {
        notWritten:
          'Die Aufnahme konnte nicht in den gewählten Ordner geschrieben werden. Sie bleibt unter Gespeicherte Aufnahmen.',
      },
    });
  });

  it('makes one recorder through a development remount, and disposes it when the page goes', async () => {
    // Must precede the mount, so that the disposal timer set by the strict-mode clean-up is on the
    // fake clock. Running the timers then shows that the second effect cancelled it.
    vi.useFakeTimers();
    const { made, seen, view } = mountPage(true);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ inits: 1, disposals: 0 });
    expect(seen.current?.recorder).toBe(made[0]);
    expect(seen.current?.forLeaving()?.isRecording).toBe(false);

    // A count of exactly 1 also shows that the remount left one visibility listener, not two.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(made[0]!.syncs).toBe(1);

    view.unmount();
    // Unmounting only schedules the disposal; the recorder is let go when this timer fires.
    await vi.runAllTimersAsync();
    expect(made[0]!.disposals).toBe(1);
    expect(seen.current?.forLeaving()).toBeUndefined();
  });

  it('takes a recorder whose code arrives late, once, and disposes one that arrives after the page went', async () => {
    let arrive = () => undefined as unknown;
    const codeArrives = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // The remount happens while the code is still loading. No recorder exists yet, so the hook's
    // `making` flag is what stops a second `make`.
    const shown = mountPage(true, codeArrives);
    expect(shown.seen.current?.recorder).toBeUndefined();
    await act(async () => {
      arrive();
      await codeArrives;
    });
    expect(shown.made).toHaveLength(1);
    expect(shown.made[0]).toMatchObject({ inits: 1, disposals: 0 });
    expect(shown.seen.current?.recorder).toBe(shown.made[0]);
    shown.view.unmount();

    let late = () => undefined as unknown;
    const lateCode = new Promise<void>((resolve) => {
      late = resolve;
    });
    const gone = mountPage(true, lateCode);
    gone.view.unmount();
    await act(async () => {
      // Lets the disposal timer set at the unmount fire first and mark the page as gone. If the
      // code arrived before that, the recorder would be started and then disposed, giving `inits`
      // 1 instead of 0.
      await new Promise((resolve) => setTimeout(resolve, 0));
      late();
      await lateCode;
    });
    expect(gone.made).toHaveLength(1);
    expect(gone.made[0]).toMatchObject({ inits: 0, disposals: 1 });
  });

  it('makes the recorder only once the room is up, and then once', async () => {
    const made: MeetingRecorderOptions[] = [];
    const make = (given: MeetingRecorderOptions) => {
      made.push(given);
      return fakeRecorder() as unknown as MeetingRecorder;
    };
    // One bloc serves all three renders, so `started` is the only effect dependency that changes:
    // false to true makes the recorder, true to true does not run the effect again.
    const bloc = { flags: { isMeetMeetingRecordingNativeEnabled: true } } as unknown as RoomBloc;
    const seen: { current?: RoomPageRecorder } = {};
    const page = (started: boolean) => (
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <Page bloc={bloc} make={make} seen={seen} started={started} />
      </LocalizationProvider>
    );
    const view = render(page(false));
    await act(async () => undefined);
    expect(made).toHaveLength(0);
    expect(seen.current?.forLeaving()).toBeUndefined();

    view.rerender(page(true));
    await waitFor(() => expect(seen.current?.recorder).toBeDefined());
    view.rerender(page(true));
    await act(async () => undefined);
    expect(made).toHaveLength(1);
  });

  // The hook reads the flag once and keeps it; a stored false is not replaced on later renders.
  it('makes none when recording was off as the page started', async () => {
    const { made, seen } = mountPage(false);
    await act(async () => undefined);
    expect(made).toHaveLength(0);
    expect(seen.current?.recorder).toBeUndefined();
  });
});
