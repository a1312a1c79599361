/*
 * Tests the carousel's state functions without rendering. The usual path is startCarousel, then
 * changeList, which reports a dropped card but keeps it on display, then beginRemoval, which moves
 * the current index, and completeRemoval, which takes the card out and remembers its id.
 */
import { describe, expect, it } from 'vitest';
import {
  beginRemoval,
  type CarouselModel,
  changeList,
  completeRemoval,
  removalTargetPage,
  type StackedCardCarouselItem,
  startCarousel,
} from './stacked_card_carousel_model';

const cards = (...ids: string[]): StackedCardCarouselItem[] => ids.map((id) => ({ id, content: id }));
const ids = (model: CarouselModel) => model.display.map((item) => item.id);

describe('stacked card carousel', () => {
  it.each([
    [cards('a', 'b', 'c', 'd', 'e'), 4],
    [cards('a'), 0],
    [cards(), 0],
  ])('starts on the last card', (items, index) => {
    const model = startCarousel(items);
    expect(model.currentIndex).toBe(index);
    expect(model.display).toHaveLength(items.length);
  });

  // With five cards and index 3 current, removing index 1 shifts the current card to 2, removing
  // index 3 itself moves to the card before it, and removing index 4 changes nothing. The target
  // never falls below 0.
  it.each([
    ['one card', 1, 0, 0, 0],
    ['a card before the current one', 5, 3, 1, 2],
    ['the current card', 5, 3, 3, 2],
    ['a card after the current one', 5, 3, 4, 3],
    ['the first card while on the first', 3, 0, 0, 0],
  ])('removing %s moves to the right page', (_, count, current, removed, target) => {
    // A fresh carousel starts on its last card, so the index is overridden to reach the other
    // positions.
    const model = { ...startCarousel(cards(...'abcde'.slice(0, count))), currentIndex: current };
    expect(removalTargetPage(model, removed)).toBe(target);
  });

  it('keeps a dropped card at its place until it has gone, then closes up', () => {
    const before = cards('a', 'b', 'c');
    const after = cards('a', 'c');
    const change = changeList(startCarousel(before), before, after);
    expect(change.removal).toEqual({ id: 'b', index: 1 });
    expect(ids(change.model)).toEqual(['a', 'b', 'c']);
    const removing = beginRemoval(change.model, { id: 'b', index: 1 });
    // Index 1 still points at the leaving 'b' here; once 'b' is gone the same index holds 'c',
    // which was the current card from the start.
    expect(removing.currentIndex).toBe(1);
    const done = completeRemoval(removing);
    expect(ids(done)).toEqual(['a', 'c']);
    expect(done.currentIndex).toBe(1);
    expect(done.removed.has('b')).toBe(true);
  });

  it('ignores a list change during a removal; the next change shows the list as it is', () => {
    const first = cards('a', 'b', 'c');
    const second = cards('a', 'b');
    const third = cards('b');
    const start = startCarousel(first);
    const change = changeList(start, first, second);
    const removing = beginRemoval(change.model, change.removal ?? { id: '', index: 0 });
    const ignored = changeList(removing, second, third);
    // The very same model object comes back, so a change that arrives during a removal leaves no
    // trace in it.
    expect(ignored.model).toBe(removing);
    expect(ignored.removal).toBeUndefined();
    const done = completeRemoval(removing);
    expect(ids(done)).toEqual(['a', 'b']);
    // The same list serves as both old and new, so no card counts as dropped between them; the
    // display still held 'a' and 'b' and goes straight to 'b' without a removal.
    const later = changeList(done, third, third);
    expect(ids(later.model)).toEqual(['b']);
    expect(later.removal).toBeUndefined();
    expect(later.model.currentIndex).toBe(0);
    expect(later.jumpTo).toBe(0);
  });

  it('leaves removed cards out when a host hands them in again', () => {
    const list = cards('a', 'b');
    const done = completeRemoval(beginRemoval(startCarousel(list), { id: 'b', index: 1 }));
    // The id of 'b' stays in the model's removed set, so it is filtered out even though the new
    // list contains it.
    expect(ids(changeList(done, cards('a'), list).model)).toEqual(['a']);
  });

  it('removes the last card and ends empty on index 0', () => {
    const list = cards('a');
    const change = changeList(startCarousel(list), list, []);
    const done = completeRemoval(beginRemoval(change.model, change.removal ?? { id: 'a', index: 0 }));
    expect(done.display).toHaveLength(0);
    expect(done.currentIndex).toBe(0);
  });
});
