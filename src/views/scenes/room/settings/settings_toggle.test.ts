/*
 * Tests how `runSettingsToggle` turns a toggle's outcome into a boolean and at most one report.
 * The toggles are small promises that resolve to an outcome or reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeError_ApiResponse } from '../../../../core_bridge/bridge_error';
import { ResponseError } from '../../../../core_bridge/records/response_error';
import type { RoomToggleOutcome } from '../room_bloc_settings';
import { runSettingsToggle } from './settings_toggle';

/**
 * The `error` field is the text the user is expected to see; the code is not part of it.
 */
const serverSaid = new BridgeError_ApiResponse(
  new ResponseError({ code: 403, error: 'Only hosts may lock', details: '' }),
);

describe('runSettingsToggle', () => {
  // Columns: case name, toggle, expected answer, expected failure text. A busy toggle answers
  // false with no failure text, so it must stay silent.
  it.each<[string, () => Promise<RoomToggleOutcome>, boolean, string | undefined]>([
    ['a toggle that took effect', async () => 'done', true, undefined],
    ['a toggle refused while another runs', async () => 'busy', false, undefined],
    ['a server refusal', () => Promise.reject(serverSaid), false, 'Only hosts may lock'],
    ['a rejection that is no Error', () => Promise.reject('socket closed'), false, 'socket closed'],
  ])('answers %s', async (_, toggle, succeeded, failureText) => {
    const report = { onSuccess: vi.fn(), onFailure: vi.fn() };
    await expect(runSettingsToggle(toggle, () => true, report)).resolves.toBe(succeeded);
    expect(report.onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    if (failureText === undefined) expect(report.onFailure).not.toHaveBeenCalled();
    else expect(report.onFailure).toHaveBeenCalledWith(failureText);
  });

  it('shows nothing once the page is gone', async () => {
    const report = { onSuccess: vi.fn(), onFailure: vi.fn() };
    await runSettingsToggle(
      () => Promise.reject(serverSaid),
      () => false,
      report,
    );
    // The same rejection is reported in the table above, so only the mounted check returning false
    // can account for the silence.
    expect(report.onFailure).not.toHaveBeenCalled();
  });
});
