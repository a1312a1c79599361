/*
 * Runs the guest's admission lobby against a real host session instead of a mocked core. Setup
 * starts the harness, opens a hosted room from a second signed-in session, and drives a pre-join
 * bloc without any page until it knows of the waiting room. The tests then share one helper that
 * brings the guest to the waiting phase, after which the host admits or rejects and the bloc's
 * state is checked. Requests seen by the host collect in a shared list that is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostedRoomOn } from '../../../../native/core/testing/meeting_fixture';
import type { AppCore } from '../../../core_bridge/app_core';
import { JoinRequestChange } from '../../../core_bridge/records/join_request_change';
import { meetingWith } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { FoundationHarness, type LaunchedApp } from '../../../managers/integration/foundation.harness';
import { testUserAgent } from '../../../managers/testing/fake.core.session';
import { PermissionService } from '../../../permissions/permission.service';
import { PreJoinBloc } from './pre_join_bloc';
import { PreJoinAttemptJoin, PreJoinInitialized } from './pre_join_event';
import type { PreJoinMedia } from './pre_join_media';
import { guestJoinArgs } from './testing/pre_join_fixture';

/**
 * Lists no devices and rejects both tracks, so the lobby flow has to work without a camera or
 * microphone.
 */
const noDevices: PreJoinMedia = {
  enumerateDevices: async () => [],
  onDeviceChange: () => () => undefined,
  cameraTrack: () => Promise.reject(new Error('no camera')),
  microphoneTrack: () => Promise.reject(new Error('no microphone')),
};

interface Waiting {
  readonly requestId: string;
  readonly participantUid: string;
}

let harness: FoundationHarness;
let guestApp: LaunchedApp;
let host: AppCore;
let linkName: string;
let password: string;
let waiting: Waiting[];
let bloc: PreJoinBloc;

beforeEach(async () => {
  harness = await FoundationHarness.start();
  guestApp = await harness.launch();
  // Registered before the bloc is built on the same registry, so permission checks through this
  // service answer denied without a prompt.
  guestApp.registry.register(
    PermissionService,
    new PermissionService({ status: async () => 'denied', request: async () => 'denied' }),
  );
  const account = await harness.api.createAccount('hana');
  ({ host, linkName, password } = await hostedRoomOn(
    (await harness.signedInElsewhere(account)).core,
    'Hana',
  ));
  waiting = [];
  // Set before the guest asks to join, so the request's arrival cannot be missed.
  await host.setJoinRequestCallback({
    onChange: (change, requestId, participantUid) => {
      // Other kinds of change are ignored: the list keeps requests that were added, even after
      // they are decided.
      if (change === JoinRequestChange.added) waiting.push({ requestId, participantUid });
    },
  });
  bloc = new PreJoinBloc(testUserAgent(), guestApp.registry, {
    media: noDevices,
    reports: { failure: () => undefined, timeout: () => undefined },
  });
  bloc.add(
    new PreJoinInitialized(
      { ...guestJoinArgs(), hostMeeting: meetingWith({ meetingLinkName: linkName, password }) },
      'Gus',
    ),
  );
  // A join attempted earlier could run before the bloc knows that the meeting has a waiting room.
  await vi.waitFor(() => expect(bloc.state.hasWaitingRoom).toBe(true));
});

// The bloc goes first, while the harness it depends on is still running.
afterEach(async () => {
  await bloc.close();
  await harness.close();
});

/** The guest asks to join and the host sees the request. */
async function guestWaits(): Promise<Waiting> {
  bloc.add(new PreJoinAttemptJoin('Gus'));
  await vi.waitFor(() => expect(bloc.state.waitingRoomJoinRequestId).not.toBe(''));
  expect(bloc.state.waitingRoomAdmissionPhase).toBe('awaitingAdmission');
  // The guest's state and the host's callback are updated independently, so the id may reach the
  // host's list later than the guest's state.
  await vi.waitFor(() =>
    expect(waiting.map((request) => request.requestId)).toContain(bloc.state.waitingRoomJoinRequestId),
  );
  // The cast drops the undefined that find may return; the wait above has just proved that the id
  // is in the list.
  return waiting.find((request) => request.requestId === bloc.state.waitingRoomJoinRequestId) as Waiting;
}

describe("a guest in the admission lobby of a host's meeting", () => {
  it('is handed over to the join when the host admits them', async () => {
    const request = await guestWaits();
    await host.admitWaitingRoomJoinRequest({ meetingLinkName: linkName, requestId: request.requestId });
    await vi.waitFor(() => expect(bloc.state.shouldProceedToJoinAfterHostAccept).toBe(true));
    expect(bloc.state.waitingRoomAdmissionPhase).toBe('inactive');
    // With the admission settled, the loader's arguments must reuse the authentication made here
    // and must not send the guest to a waiting room again.
    expect(bloc.state.buildJoinLoaderArgs(undefined, 'Gus', { reuseMlsJoin: true })).toMatchObject({
      reusePrejoinAuth: true,
      reuseMlsJoin: true,
      waitingRoomEnabled: false,
    });
  });

  it('is told when the host declines, and waits no longer', async () => {
    const request = await guestWaits();
    // The spread supplies both requestId and participantUid, whereas admitting passes the request
    // id alone.
    await host.rejectWaitingRoomJoinRequest({ meetingLinkName: linkName, ...request });
    await vi.waitFor(() => expect(bloc.state.shouldShowJoinRequestRejectedNotification).toBe(true));
    // A refusal is reported by its own flag, so error stays undefined and the page shows no error
    // toast beside the notification.
    expect(bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'inactive',
      waitingRoomJoinRequestId: '',
      error: undefined,
    });
  });
});
