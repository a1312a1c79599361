/*
 * Runs openPreJoinBackgroundSheet against a stub bloc and stub services, so the real sheet is
 * never opened. Each case fixes the sheet's answer and whether the bloc is closed, then checks
 * both effects together: the event added to the bloc and the call to keepOnlyChosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import type { S } from '../../../../l10n';
import type { PreJoinBloc } from '../pre_join_bloc';
import { PreJoinSetCameraBackgroundSelection } from '../pre_join_event';
import { openPreJoinBackgroundSheet, type PreJoinBackgroundSheetServices } from './pre_join_background_sheet';

const s = { backgrounds_title: 'Backgrounds' } as S;
const custom = CameraBackgroundSelection.custom('app_support/virtual_background/b-2.png');

describe('openPreJoinBackgroundSheet', () => {
  it.each([
    { name: 'a choice', answer: custom, isClosed: false, applied: true },
    // The sheet applies nothing itself: the same choice is handed on as well.
    { name: 'the current choice', answer: CameraBackgroundSelection.blur, isClosed: false, applied: true },
    { name: 'a dismissal', answer: undefined, isClosed: false, applied: false },
    { name: 'a choice after the screen went', answer: custom, isClosed: true, applied: false },
  ])('$name', async ({ answer, isClosed, applied }) => {
    const add = vi.fn();
    // isClosed is set before the sheet opens, yet show is expected in the closed case too, because
    // the function checks the flag after the answer.
    const bloc = { state: { cameraBackgroundSelection: CameraBackgroundSelection.blur }, isClosed, add };
    const services = {
      show: vi.fn(async (..._args: Parameters<PreJoinBackgroundSheetServices['show']>) => answer),
      keepOnlyChosen: vi.fn(async () => undefined),
    } satisfies PreJoinBackgroundSheetServices;
    await openPreJoinBackgroundSheet(bloc as unknown as PreJoinBloc, s, services);
    expect(services.show).toHaveBeenCalledWith(s, CameraBackgroundSelection.blur, { hidePreview: true });
    // The whole list is compared, so an extra or repeated event fails as well. The answer! holds
    // because each applied case has an answer.
    expect(add.mock.calls.map(([event]) => event)).toEqual(
      applied ? [new PreJoinSetCameraBackgroundSelection(answer!)] : [],
    );
    expect(services.keepOnlyChosen).toHaveBeenCalledTimes(applied ? 1 : 0);
  });
});
