/*
 * Draws the paging buttons of a camera grid and reports the page a click asks for; the current
 * page is kept by the parent.
 */
import { useS } from '../../../../l10n';
import './camera_layout.css';

/**
 * The page is zero-based and pages is a count, so valid pages run from 0 to pages - 1.
 */
export interface PagingArrowsProps {
  readonly page: number;
  readonly pages: number;
  readonly onPage: (page: number) => void;
}

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function Chevron({ back }: { back: boolean }) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={back ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Back and forward buttons at the bottom corners, shown only where there is a page to go to. */
export function PagingArrows({ page, pages, onPage }: PagingArrowsProps) {
  const s = useS();
  if (pages <= 1) return null;
  // Labels count from 1: on page 1 of 3, back is labelled 1 and asks for page 0, forward is
  // labelled 3 and asks for page 2.
  return (
    <>
      {page > 0 ? (
        <button
          type="button"
          className="room-grid-arrow room-grid-arrow-back"
          aria-label={s.grid_previous_page(page, pages)}
          data-testid="meet.room.grid.previous"
          onClick={(event) => {
            // Keeps the click from also reaching a click handler on a surrounding element.
            event.stopPropagation();
            onPage(page - 1);
          }}
        >
          <Chevron back />
        </button>
      ) : null}
      {page < pages - 1 ? (
        <button
          type="button"
          className="room-grid-arrow room-grid-arrow-forward"
          aria-label={s.grid_next_page(page + 2, pages)}
          data-testid="meet.room.grid.next"
          onClick={(event) => {
            event.stopPropagation();
            onPage(page + 1);
          }}
        >
          <Chevron back={false} />
        </button>
      ) : null}
    </>
  );
}
