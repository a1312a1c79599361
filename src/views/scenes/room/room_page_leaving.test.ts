/*
 * Checks the order and number of the steps RoomPageLeaving takes when a user leaves, a host ends
 * the meeting for all, or the connection drops. `fakePorts` replaces its surroundings with
 * functions that write to one shared `steps` log, and tests override single ports to fail, wait or
 * report another state. Most checks compare that log, so a missing or extra step shows as well as
 * a wrong order.
 */
import { DisconnectReason } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { englishDisconnectTexts } from './disconnect_outcome';
import { StartRejoinMeeting } from './room_event';
import { type PostMeetingSheetOptions, type RoomLeavingPorts, RoomPageLeaving } from './room_page_leaving';
import type { RoomState } from './room_state';

/** Ports that record the order of the steps; `steps` reads like the run's log. */
function fakePorts(overrides: Partial<RoomLeavingPorts> = {}) {
  const steps: string[] = [];
  // Holds just the fields these tests need, hence the cast. Tests that need a rejoining meeting
  // replace `ports.state` before building the RoomPageLeaving.
  const state = {
    isHost: true,
    isRejoining: false,
    meetInfo: { meetingLinkName: 'LINK42' },
  } as unknown as RoomState;
  const ports: RoomLeavingPorts = {
    state: () => state,
    isBlocClosed: () => false,
    add: vi.fn((event) => steps.push(`add ${event.constructor.name}`)),
    // By default a lost connection cannot be rejoined, so it leads to a leave.
    canRejoin: () => false,
    stopActiveParticipantReport: () => steps.push('stop report'),
    stopCoreChecks: () => steps.push('stop core checks'),
    recorder: () => undefined,
    coreLeaveRoom: vi.fn(async () => steps.push('core leave')),
    coreEndMeeting: vi.fn(async () => steps.push('core end')),
    disconnect: vi.fn(async () => {
      steps.push('disconnect');
    }),
    hideNotification: async (reason) => {
      steps.push(`hide ${reason}`);
    },
    report: vi.fn(),
    // Resolves at once, so no real time passes in a run.
    wait: async () => undefined,
    isMounted: () => true,
    popToFirst: vi.fn(() => steps.push('pop')),
    showToast: vi.fn((text: string) => steps.push(`toast ${text}`)),
    showPostMeetingSheet: vi.fn(async () => {
      steps.push('sheet');
      return false;
    }),
    askAfterEndForAllFailed: vi.fn(async () => 'leave' as const),
    texts: englishDisconnectTexts,
    ...overrides,
  };
  // Overrides are spread last and replace the logging versions. An overridden port leaves no entry
  // in `steps` unless the override writes one itself.
  return { ports, steps };
}

describe('RoomPageLeaving', () => {
  it('runs one leave for a double tap and for a deletion that arrives during it', async () => {
    // A placeholder until `disconnect` is called and puts its own resolver here. Calling it
    // earlier would do nothing and leave the run waiting for good.
    let release = () => {};
    const { ports, steps } = fakePorts({
      disconnect: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      ),
    });
    const leaving = new RoomPageLeaving(ports);
    // Not awaited, so the second leave and the deletion arrive while the first is still held at
    // `disconnect`.
    const first = leaving.leaveRoom();
    const second = leaving.leaveRoom();
    const deleted = leaving.onDisconnected(DisconnectReason.ROOM_DELETED);
    await Promise.resolve();
    expect(leaving.isLeaving).toBe(true);
    release();
    // All three promises settle from the single released disconnection, so later callers are not
    // left hanging.
    await Promise.all([first, second, deleted]);
    expect(ports.disconnect).toHaveBeenCalledTimes(1);
    expect(ports.coreLeaveRoom).toHaveBeenCalledTimes(1);
    expect(ports.popToFirst).toHaveBeenCalledTimes(1);
    expect(leaving.isLeaving).toBe(false);
    // The tap started the leave, yet the deletion that came during it still gets its toast.
    expect(steps).toContain('toast The host has ended the meeting');
  });

  it('ends for all by asking the core first and disconnecting after its answer', async () => {
    const { ports, steps } = fakePorts();
    await new RoomPageLeaving(ports).endMeetingForAll();
    // The exact list also shows what is absent: ending for all logs neither the core leave nor the
    // two stop steps of an ordinary leave.
    expect(steps).toEqual(['core end', 'disconnect', 'hide ending meeting', 'pop', 'sheet']);
  });

  it('keeps the host in the meeting with the error when ending fails, and retries on request', async () => {
    // One error object, so the checks can tell that the very failure reaches both the question to
    // the host and the report.
    const failure = new Error('core refused');
    // The first attempt fails and the second succeeds. This override writes no 'core end' entry,
    // so the log starts with the error.
    const { ports, steps } = fakePorts({
      coreEndMeeting: vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined),
      askAfterEndForAllFailed: vi.fn(async () => {
        steps.push('error shown');
        return 'retry' as const;
      }),
    });
    await new RoomPageLeaving(ports).endMeetingForAll();
    expect(ports.askAfterEndForAllFailed).toHaveBeenCalledWith(failure);
    // Nothing was disconnected while the error was up.
    expect(steps.slice(0, 2)).toEqual(['error shown', 'disconnect']);
    // One failed attempt plus the retry the host asked for.
    expect(ports.coreEndMeeting).toHaveBeenCalledTimes(2);
    expect(ports.report).toHaveBeenCalledWith(failure, {
      tags: {
        room_action: 'end_meeting_for_all',
        action_type: 'end_meeting_api',
        meeting_link_name: 'LINK42',
      },
    });
  });

  it('lets a host whose end failed leave alone, the meeting going on for the others', async () => {
    // The question after the failure keeps its default answer, 'leave'. From there the run is an
    // ordinary leave, down to the 'leaving room' reason for hiding the notification.
    const { ports, steps } = fakePorts({ coreEndMeeting: vi.fn().mockRejectedValue(new Error('offline')) });
    await new RoomPageLeaving(ports).endMeetingForAll();
    expect(steps).toEqual([
      'stop report',
      'stop core checks',
      'core leave',
      'disconnect',
      'hide leaving room',
      'pop',
      'sheet',
    ]);
  });

  // The same lost signal starts a rejoin when one is possible and leaves otherwise. A
  // disconnection the client itself asked for does neither, even with a rejoin possible.
  it.each([
    { reason: DisconnectReason.SIGNAL_CLOSE, canRejoin: true, leaves: false, rejoins: true },
    { reason: DisconnectReason.SIGNAL_CLOSE, canRejoin: false, leaves: true, rejoins: false },
    { reason: DisconnectReason.CLIENT_INITIATED, canRejoin: true, leaves: false, rejoins: false },
  ])(
    'a disconnection for $reason (rejoin possible $canRejoin)',
    async ({ reason, canRejoin, leaves, rejoins }) => {
      const { ports, steps } = fakePorts({ canRejoin: () => canRejoin });
      await new RoomPageLeaving(ports).onDisconnected(reason);
      // The 'disconnect' entry serves as the sign that a leave ran.
      expect(steps.includes('disconnect')).toBe(leaves);
      expect(vi.mocked(ports.add).mock.calls.some(([event]) => event instanceof StartRejoinMeeting)).toBe(
        rejoins,
      );
      // A leave after an unexpected loss says why, in a toast and on the post-meeting sheet.
      if (leaves) {
        expect(ports.showToast).toHaveBeenCalledWith(englishDisconnectTexts.connectionLost, 5);
        expect(ports.showPostMeetingSheet).toHaveBeenCalledWith(
          expect.objectContaining({ content: englishDisconnectTexts.connectionLost, showRejoin: true }),
        );
      }
    },
  );

  it('tells the post-meeting sheet of a reconnection during the meeting, once', async () => {
    const showPostMeetingSheet = vi.fn(async (_options: PostMeetingSheetOptions) => false);
    const leaving = new RoomPageLeaving(fakePorts({ showPostMeetingSheet }).ports);
    // Noted once, before two leaves by the same object. The first sheet reports the interruption
    // and the second does not, so the note lasts for one leave.
    leaving.noteConnectionInterruption();
    await leaving.leaveRoom();
    await leaving.leaveRoom();
    expect(showPostMeetingSheet.mock.calls.map(([options]) => options.hadConnectionInterruption)).toEqual([
      true,
      false,
    ]);
  });

  it.each([DisconnectReason.DUPLICATE_IDENTITY, DisconnectReason.SIGNAL_CLOSE])(
    'a disconnection (%s) of the room a rejoin replaces leaves nothing and starts no second rejoin',
    async (reason) => {
      // A rejoin is possible here, and the table above shows that a lost signal would then start
      // one. What changes the outcome is the state already being in a rejoin.
      const { ports, steps } = fakePorts({ canRejoin: () => true });
      // Taken before `ports.state` is replaced; a replacement that called `ports.state()` itself
      // would recurse without end.
      const state = ports.state();
      ports.state = () => ({ ...state, isRejoining: true, meetInfo: state.meetInfo }) as RoomState;
      const outcome = await new RoomPageLeaving(ports).onDisconnected(reason);
      expect(outcome.kind).toBe('ignore');
      // Adding an event writes to the log too, so an empty log also rules out a second
      // StartRejoinMeeting.
      expect(steps).toEqual([]);
      expect(ports.showToast).not.toHaveBeenCalled();
    },
  );

  it('finishes a running recording before leaving and cancels a rejoin in progress', async () => {
    const finishRecording = vi.fn(async () => {
      // `steps` is declared further down, which works because this body runs only once the leave
      // has started.
      steps.push('recording finished');
    });
    const { ports, steps } = fakePorts({ recorder: () => ({ isRecording: true, finishRecording }) });
    const state = ports.state();
    ports.state = () =>
      ({ ...state, isRejoining: true, isHost: false, meetInfo: state.meetInfo }) as RoomState;
    await new RoomPageLeaving(ports).leaveRoom({ isShowLeftMeetingBottomSheet: false });
    // The recording is finished before anything is stopped. The cancel entry appears because the
    // state is rejoining; the ordinary leave logged earlier has none. Steps after the core leave
    // are not compared here.
    expect(steps.slice(0, 5)).toEqual([
      'recording finished',
      'stop report',
      'stop core checks',
      'add CancelRejoinMeeting',
      'core leave',
    ]);
    // The option passed to `leaveRoom` holds the sheet back, although the port is there and would
    // log it.
    expect(ports.showPostMeetingSheet).not.toHaveBeenCalled();
  });
});
