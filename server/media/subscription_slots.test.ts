/*
 * Exercises the pairing of forwarded tracks with the client's receiving sections, from offer
 * through binding to release and reuse. Each test builds fresh slots from an offer and then calls
 * them in a chosen order, since order decides the outcome: a released section can be bound again
 * only if the release came before `answering` and `answered` has followed.
 */
import { describe, expect, it } from 'vitest';
import { type OfferedSection, SubscriptionSlots } from './subscription_slots';

/**
 * Mid 3 gets no slot because the client does not receive on it, which leaves one audio and two
 * video sections to bind.
 */
const placeholders: OfferedSection[] = [
  { mid: '0', kind: 'audio', clientReceives: true },
  { mid: '1', kind: 'video', clientReceives: true },
  { mid: '2', kind: 'video', clientReceives: true },
  { mid: '3', kind: 'video', clientReceives: false },
];

function slotsWith(sections = placeholders) {
  const slots = new SubscriptionSlots();
  slots.updateFromOffer(sections);
  return slots;
}

describe('subscription slots', () => {
  it('binds waiting tracks to free receiving sections of their kind', () => {
    const slots = slotsWith();
    const bound = slots.bind([
      { trackSid: 'TR_v1', kind: 'video' },
      { trackSid: 'TR_a1', kind: 'audio' },
      { trackSid: 'TR_a2', kind: 'audio' },
    ]);
    // Bindings follow the order of the waiting list, not of the mids. TR_a2 is passed over because
    // TR_a1 took the only audio section.
    expect(bound).toEqual([
      { mid: '1', trackSid: 'TR_v1' },
      { mid: '0', trackSid: 'TR_a1' },
    ]);
    expect(slots.midToTrackId()).toEqual({ 0: 'TR_a1', 1: 'TR_v1' });
    // Audio needs 1 and has 0 unbound, so 1 is short; video needs 0 with mid 2 still unbound, and
    // the -1 is clamped to 0.
    expect(slots.shortfall([{ trackSid: 'TR_a2', kind: 'audio' }])).toEqual({ audio: 1, video: 0 });
  });

  it('reuses a released section only after an answer has shown it inactive', () => {
    const slots = slotsWith([{ mid: '1', kind: 'video', clientReceives: true }]);
    slots.bind([{ trackSid: 'TR_old', kind: 'video' }]);
    expect(slots.release('TR_old')).toBe('1');
    const waiting = [{ trackSid: 'TR_new', kind: 'video' as const }];
    expect(slots.bind(waiting)).toEqual([]);
    // A released section already counts as available here although `bind` still skips it, so the
    // client is not asked to add another.
    expect(slots.shortfall(waiting)).toEqual({ audio: 0, video: 0 });
    slots.answering();
    slots.answered();
    expect(slots.bind(waiting)).toEqual([{ mid: '1', trackSid: 'TR_new' }]);
  });

  it('does not free a section released after the answer was built', () => {
    const slots = slotsWith([{ mid: '1', kind: 'video', clientReceives: true }]);
    slots.bind([{ trackSid: 'TR_old', kind: 'video' }]);
    slots.answering();
    // This release comes after `answering` marked the sections, so `answered` finds no mark on mid
    // 1 and leaves it released.
    slots.release('TR_old');
    slots.answered();
    expect(slots.bind([{ trackSid: 'TR_new', kind: 'video' }])).toEqual([]);
  });

  it('gives back the tracks of sections the client withdrew or stopped receiving on', () => {
    const slots = slotsWith();
    slots.bind([
      { trackSid: 'TR_a', kind: 'audio' },
      { trackSid: 'TR_v', kind: 'video' },
    ]);
    const withdrawn = slots.updateFromOffer([
      { mid: '0', kind: 'audio', clientReceives: false },
      { mid: '2', kind: 'video', clientReceives: true },
    ]);
    // Mid 0 stopped receiving and mid 1 is absent from the offer. Sorting keeps the check
    // independent of which is found first.
    expect(withdrawn.sort()).toEqual(['TR_a', 'TR_v']);
    expect(slots.midToTrackId()).toEqual({});
  });

  it('has work pending while tracks wait or released sections are not yet answered', () => {
    const slots = slotsWith();
    expect(slots.hasPendingWork([])).toBe(false);
    expect(slots.hasPendingWork([{ trackSid: 'TR_v', kind: 'video' }])).toBe(true);
    slots.bind([{ trackSid: 'TR_v', kind: 'video' }]);
    slots.release('TR_v');
    expect(slots.hasPendingWork([])).toBe(true);
  });
});
