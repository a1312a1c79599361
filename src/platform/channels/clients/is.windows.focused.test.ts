/*
 * Runs `isWindowsFocused` over hand-made pages: only a page both visible and focused counts.
 */
import { describe, expect, it } from 'vitest';
import { isWindowsFocused, type PageLifecycle } from './is.windows.focused';

const page = (visibilityState: DocumentVisibilityState, focused: boolean): PageLifecycle => ({
  visibilityState,
  hasFocus: () => focused,
});

describe('isWindowsFocused', () => {
  it.each<[string, PageLifecycle | undefined, boolean]>([
    ['visible and focused', page('visible', true), true],
    ['visible behind another window', page('visible', false), false],
    ['hidden', page('hidden', true), false],
    ['no page at all', undefined, false],
  ])('%s', (_case, lifecycle, expected) => {
    // An undefined argument triggers the default parameter, so the last case goes through
    // `browserPage()`, which finds no page where no global `document` exists.
    expect(isWindowsFocused(lifecycle)).toBe(expected);
  });
});
