/*
 * Describes both sides of the waiting room: a guest's join request, the wait for admission and its
 * withdrawal, and the host's admitting, rejecting and settings calls. Each descriptor takes the
 * core handle first and keeps the default error decoding. No state is held here, so the order of a
 * request and its wait is up to the caller.
 */
import type { AppCore } from '../app_core';
import { decode, encode } from '../codec/kinds';
import {
  readSubmitJoinRequestResponse,
  type SubmitJoinRequestResponse,
} from '../records/submit_join_request_response';
import { asyncOperation } from './descriptor';

const text = encode.string;
const self = encode.handle;

export const createJoinRequest = asyncOperation<[AppCore, string, string], SubmitJoinRequestResponse>(
  'AppCore.createJoinRequest',
  16,
  [self, text, text],
  readSubmitJoinRequestResponse,
);

/** Long-running: completes once the guest is admitted and the group welcome is in. */
export const waitForWaitingRoomWelcome = asyncOperation<[AppCore, string], void>(
  'AppCore.waitForWaitingRoomWelcome',
  101,
  [self, text],
  decode.unit,
);

export const cancelWaitingRoomJoinRequest = asyncOperation<[AppCore, string], void>(
  'AppCore.cancelWaitingRoomJoinRequest',
  4,
  [self, text],
  decode.unit,
);

/**
 * Takes only the core, whereas cancelling also needs a string argument.
 */
export const clearWaitingRoomJoinRequest = asyncOperation<[AppCore], void>(
  'AppCore.clearWaitingRoomJoinRequest',
  11,
  [self],
  decode.unit,
);

export const admitWaitingRoomJoinRequest = asyncOperation<[AppCore, string, string], void>(
  'AppCore.admitWaitingRoomJoinRequest',
  2,
  [self, text, text],
  decode.unit,
);

/**
 * Unlike admitting one request, which returns nothing, this returns a list of strings.
 */
export const admitAllWaitingRoomJoinRequests = asyncOperation<[AppCore, string], string[]>(
  'AppCore.admitAllWaitingRoomJoinRequests',
  1,
  [self, text],
  decode.list(decode.string),
);

/**
 * Takes one string more than `admitWaitingRoomJoinRequest`; all three share a type, so a wrong
 * order still compiles.
 */
export const rejectWaitingRoomJoinRequest = asyncOperation<[AppCore, string, string, string], void>(
  'AppCore.rejectWaitingRoomJoinRequest',
  69,
  [self, text, text, text],
  decode.unit,
);

export const updateWaitingRoomSetting = asyncOperation<[AppCore, string, boolean], void>(
  'AppCore.updateWaitingRoomSetting',
  99,
  [self, text, encode.bool],
  decode.unit,
);

/**
 * Same shape as `updateWaitingRoomSetting`, told apart only by name and call number.
 */
export const updateWaitingRoomSettingPreMeeting = asyncOperation<[AppCore, string, boolean], void>(
  'AppCore.updateWaitingRoomSettingPreMeeting',
  100,
  [self, text, encode.bool],
  decode.unit,
);
