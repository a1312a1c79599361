/*
 * Walks a fresh LoadingOverlay through overlapping show and dismiss calls, checking which text is
 * left and how often its listeners are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './dashboard_loading_overlay';

describe('LoadingOverlay', () => {
  it('stays up while a second reason is still in flight and shows the latest text', () => {
    const overlay = new LoadingOverlay();
    overlay.show('createMeeting', 'Creating meeting ...');
    overlay.show('deleteMeeting', 'Deleting meeting ...');
    expect(overlay.text()).toBe('Deleting meeting ...');
    // Removing the later entry makes the creation text the Map's last value again.
    overlay.dismiss('deleteMeeting');
    expect([overlay.isShown, overlay.text()]).toEqual([true, 'Creating meeting ...']);
    overlay.dismiss('createMeeting');
    expect([overlay.isShown, overlay.text()]).toEqual([false, undefined]);
  });

  it('takes the first reason ending while the other goes on', () => {
    const overlay = new LoadingOverlay();
    overlay.show('createMeeting', 'Creating meeting ...');
    overlay.show('scheduleMeeting', 'Scheduling meeting ...');
    // The older entry goes, so the last one, and with it the text, stays as it was.
    overlay.dismiss('createMeeting');
    expect(overlay.text()).toBe('Scheduling meeting ...');
  });

  it('counts a reason shown twice once, and ignores the end of one never shown', () => {
    const overlay = new LoadingOverlay();
    const changes = vi.fn();
    overlay.subscribe(changes);
    overlay.show('updateMeeting', 'Updating meeting ...');
    overlay.show('updateMeeting', 'Updating meeting ...');
    overlay.dismiss('deleteMeeting');
    overlay.dismiss('updateMeeting');
    expect(overlay.isShown).toBe(false);
    // Both shows notify, even the repeated one, and so does the dismiss that removed an entry;
    // dismissing deleteMeeting, which was never shown, does not: 2 + 0 + 1 = 3.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('drops every reason at once', () => {
    const overlay = new LoadingOverlay();
    overlay.show('createMeeting', 'a');
    overlay.show('deleteMeeting', 'b');
    overlay.dismissAll();
    expect(overlay.isShown).toBe(false);
  });
});
