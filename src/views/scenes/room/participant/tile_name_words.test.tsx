/*
 * Renders names with odd spacing, repeated words and one very long word, and checks the word spans
 * and the whole text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TileNameWords } from './tile_name_words';

afterEach(cleanup);

describe("a tile's name", () => {
  it.each([
    ['Ana Lima', ['Ana', 'Lima']],
    ['  Maximilian-Alexander \t von   Hohenzollern ', ['Maximilian-Alexander', 'von', 'Hohenzollern']],
    ['Anna Anna', ['Anna', 'Anna']],
    ['Supercalifragilisticexpialidocious', ['Supercalifragilisticexpialidocious']],
  ])('"%s" is laid out word by word, each word whole', (title, words) => {
    const { container } = render(<TileNameWords title={title} />);
    const shown = [...container.querySelectorAll('.room-tile-name-word')].map((word) => word.textContent);
    expect(shown).toEqual(words);
    // The container's text includes the separators between the spans, so a space left at either
    // end or doubled fails here.
    expect(container.textContent).toBe(words.join(' '));
  });
});
