import { Fragment } from 'react';

/**
 * A tile's name, word by word: the label wraps between words, and a word too long for the tile
 * ends in an ellipsis instead of breaking in the middle.
 */
export function TileNameWords({ title }: { readonly title: string }) {
  const words = title.split(/\s+/).filter((word) => word.length > 0);
  return (
    <>
      {words.map((word, index) => (
        // Words repeat ("Anna Anna"), so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole from the title
        <Fragment key={index}>
          {index > 0 ? ' ' : null}
          <span className="room-tile-name-word">{word}</span>
        </Fragment>
      ))}
    </>
  );
}
