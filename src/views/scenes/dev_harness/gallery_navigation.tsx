/*
 * Demonstrates four pieces that depend on layout or browser features: the navigation bar, the card
 * carousel, overlay placement and the video renderer. Each component owns its state and feeds it
 * back as props, so they can be used in any order. The overlay is measured at the moment of the
 * click, and the video comes from a canvas that a timer keeps redrawing until the component
 * unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { CloseButtonV1 } from '../../components/buttons/close_button_v1';
import { StackedCardCarousel } from '../../components/carousel/stacked_card_carousel';
import type { StackedCardCarouselItem } from '../../components/carousel/stacked_card_carousel_model';
import { AppNavBar } from '../../components/nav_bar/app_nav_bar';
import {
  type RenderableVideoTrack,
  SafeVideoTrackRenderer,
} from '../../components/video/safe_video_track_renderer';
import {
  computeOverlayLeft,
  computeOverlayPlacement,
  type OverlayPlacement,
} from '../widgets/overlay_placement';
import { readScreenMetrics } from '../widgets/safe_area_insets';
import { Caption, GalleryCard, Toggle } from './gallery_card';

export function GalleryNavBar({ log }: { log: (line: string) => void }) {
  // Held in state and not in a ref, because the bar needs the element as a prop. It is null on the
  // first render, and storing the mounted element triggers the render that passes it on.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [signedIn, setSignedIn] = useState(true);
  // Changed from three places: the toggle, the bar's search button and its cancel button. Only
  // cancel clears the query as well; the toggle leaves the text in place.
  const [searchMode, setSearchMode] = useState(false);
  const [searchAndSort, setSearchAndSort] = useState(false);
  // With the toggle off the title prop is omitted, so the bar shows what it draws without one.
  const [titled, setTitled] = useState(false);
  const [query, setQuery] = useState('');
  return (
    <GalleryCard title="Navigation bar" wide>
      <div className="gallery-row">
        <Toggle label="Signed in" checked={signedIn} onChange={setSignedIn} />
        <Toggle label="Search and sort" checked={searchAndSort} onChange={setSearchAndSort} />
        <Toggle label="Title" checked={titled} onChange={setTitled} />
        <Toggle label="Search mode" checked={searchMode} onChange={setSearchMode} />
      </div>
      <div ref={setScroller} className="gallery-frame gallery-nav-frame" data-testid="gallery.nav_scroller">
        <AppNavBar
          scrollContainer={scroller}
          {...(titled ? { title: 'My meetings' } : {})}
          isSignedIn={signedIn}
          displayName="Ada Lovelace"
          isSearchMode={searchMode}
          searchQuery={query}
          showSearchAndSort={searchAndSort}
          sortLabel="Sort meetings"
          onSignIn={() => log('sign in')}
          onUserMenu={() => log('user menu')}
          onSettings={() => log('settings')}
          onSearch={() => setSearchMode(true)}
          onSearchChanged={(text) => {
            // A state machine answers a moment later.
            queueMicrotask(() => setQuery(text));
          }}
          onCancelSearch={() => {
            // Both updates land in the same render, so the bar is not drawn outside search mode
            // with the old text still in it.
            setSearchMode(false);
            setQuery('');
          }}
          onSort={() => log('sort')}
        />
        <div className="gallery-nav-content">
          {['a', 'b', 'c', 'd', 'e', 'f'].map((row) => (
            <div key={row} />
          ))}
        </div>
      </div>
      <Caption>
        Query: <output data-testid="gallery.search_query">{query}</output>
      </Caption>
    </GalleryCard>
  );
}

/**
 * Shared starting list that is not changed in place: dismissing filters into a new array, and the
 * reset button hands this one back. Ids must be unique, since a dismissal removes every card with
 * the given id.
 */
const initialCards = [
  { id: 'upgrade', title: 'A new version is available', text: 'Update to get the latest features.' },
  {
    id: 'sign_in',
    title: 'Sign in to keep your rooms',
    text: 'Your rooms and meetings follow you everywhere.',
  },
  { id: 'calendar', title: 'Add meetings to your calendar', text: 'Never miss a scheduled call.' },
];

export function GalleryCarousel() {
  const [cards, setCards] = useState(initialCards);
  // Built from the remaining cards on each render. The dismiss handler filters the list React
  // passes to the updater, not the one captured here, so two quick dismissals both take effect.
  // When the last card is gone the carousel gets an empty array.
  const items: StackedCardCarouselItem[] = cards.map((card) => ({
    id: card.id,
    content: (
      <div className="gallery-card-content">
        <div className="gallery-row" style={{ justifyContent: 'space-between', flexWrap: 'nowrap' }}>
          <h3 style={{ margin: 0, ...KorvelStyles.body1Semibold('textPrimary') }}>{card.title}</h3>
          <CloseButtonV1
            backgroundColor="surfaceControlAlt"
            label={`Dismiss ${card.title}`}
            onPressed={() => setCards((shown) => shown.filter((shownCard) => shownCard.id !== card.id))}
          />
        </div>
        <p style={{ margin: 0, ...KorvelStyles.body2Regular('textSecondary') }}>{card.text}</p>
      </div>
    ),
  }));
  return (
    <GalleryCard title="Card carousel">
      <Caption>
        {cards.length === 0 ? 'No cards: the carousel draws nothing' : 'Dismiss the front card'}
      </Caption>
      <div className="gallery-carousel">
        <StackedCardCarousel items={items} />
      </div>
      <button
        type="button"
        className="korvel-button korvel-icon-button"
        style={{
          height: 44,
          padding: '0 16px',
          alignSelf: 'flex-start',
          ...KorvelStyles.body2Medium('textPrimary'),
        }}
        onClick={() => setCards(initialCards)}
      >
        Reset cards
      </button>
    </GalleryCard>
  );
}

export function GalleryOverlay() {
  // Undefined means closed, so there is no separate flag to keep in step. When open, it holds the
  // position worked out at the click, and placement.below also picks the arrow in the button's
  // label.
  const [open, setOpen] = useState<{ left: number; placement: OverlayPlacement } | undefined>(undefined);
  return (
    <GalleryCard title="Overlay placement">
      <Caption>The list opens above when there is room, else below, inside the safe area</Caption>
      <button
        type="button"
        className="korvel-button korvel-icon-button"
        aria-expanded={open !== undefined}
        style={{
          height: 44,
          padding: '0 16px',
          alignSelf: 'center',
          ...KorvelStyles.body2Medium('textPrimary'),
        }}
        onClick={(event) => {
          // A second press closes the list and returns early, so nothing is measured for it.
          if (open !== undefined) {
            setOpen(undefined);
            return;
          }
          // Gives the button's box relative to the viewport, after any scrolling, so the numbers
          // match what is on screen at this moment.
          const rect = event.currentTarget.getBoundingClientRect();
          const size = { width: rect.width, height: rect.height };
          const position = { x: rect.left, y: rect.top };
          // Read on each opening, so a window resized or rotated since the last one is taken into
          // account.
          const screen = readScreenMetrics();
          // Left edge and vertical placement come from the same three inputs and are stored
          // together, so a render cannot combine an old value with a new one.
          setOpen({
            left: computeOverlayLeft(size, screen, position),
            placement: computeOverlayPlacement(size, screen, position),
          });
        }}
      >
        {open === undefined ? 'Microphone ▾' : open.placement.below ? 'Microphone ▴' : 'Microphone ▾'}
      </button>
      {open === undefined ? null : (
        <ul
          className="gallery-overlay-list"
          style={{
            left: open.left,
            top: open.placement.top,
            maxHeight: open.placement.maxHeight,
            width: 320,
          }}
        >
          {['Default microphone', 'Headset microphone', 'Studio USB microphone', 'Webcam microphone'].map(
            (name) => (
              <li key={name} style={KorvelStyles.body2Medium('textPrimary')}>
                {name}
              </li>
            ),
          )}
        </ul>
      )}
    </GalleryCard>
  );
}

/** A moving test picture from a canvas, standing in for a camera track. */
function useCanvasTrack(): RenderableVideoTrack | undefined {
  // Stays undefined during the first render, and for good where the browser offers no 2D context
  // or canvas capture. The caller has to handle that case and draws nothing for it.
  const [track, setTrack] = useState<RenderableVideoTrack | undefined>(undefined);
  // A ref, because counting frames must not render the component again; the movement happens on
  // the canvas alone.
  const frame = useRef(0);
  useEffect(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d');
    // The optional call yields undefined where captureStream does not exist. The limit of 15
    // frames per second fits the 66 ms timer below, which draws about 15 times a second.
    const stream = canvas.captureStream?.(15);
    // Leaves before the timer is created, so there is nothing to clean up on this path.
    if (context === null || stream === undefined) return;
    const timer = setInterval(() => {
      frame.current += 1;
      // Repainting the whole area wipes the previous circle, which would otherwise leave a trail.
      context.fillStyle = '#232331';
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = '#ababf8';
      context.beginPath();
      // The centre moves 4 pixels per frame from 40 up to 276 and then jumps back: frame 59 gives
      // 40 + 236, frame 60 gives 40 + 0. With a radius of 28 the circle stays inside the 320-pixel
      // width. One pass takes 60 frames, about 4 seconds.
      context.arc(40 + ((frame.current * 4) % 240), 90, 28, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = '#ffffff';
      context.font = '16px sans-serif';
      // Text makes flipping visible: it is drawn the normal way round, so it reads backwards
      // wherever the renderer mirrors the picture.
      context.fillText('self view (mirrored)', 12, 24);
    }, 66);
    // Taking the first element gives undefined if the stream has no video track, and
    // mediaStreamTrack is then left out of the object below.
    const [videoTrack] = stream.getVideoTracks();
    setTrack({
      isLocal: true,
      source: 'camera',
      ...(videoTrack === undefined ? {} : { mediaStreamTrack: videoTrack }),
      // Attaches the whole stream, not the single track, because srcObject expects a stream.
      attach(element) {
        element.srcObject = stream;
        return element;
      },
      // Only unhooks the element. The stream keeps running, so the same track can be attached
      // again until the effect's cleanup stops it.
      detach(element) {
        element.srcObject = null;
        return element;
      },
    });
    // Runs on unmount. Without it the interval would go on drawing to a canvas nobody sees, and
    // the capture would stay active.
    return () => {
      clearInterval(timer);
      for (const each of stream.getTracks()) each.stop();
    };
  }, []);
  return track;
}

export function GalleryVideo({ log }: { log: (line: string) => void }) {
  // The hook is called here and not deeper in the tree, so the picture lives as long as this card.
  // The renderer appears once the effect has supplied a track, inside a real button that reports a
  // tap on the tile.
  const track = useCanvasTrack();
  return (
    <GalleryCard title="Video renderer">
      <Caption>Taps go through the video to the tile behind it</Caption>
      <button
        type="button"
        className="gallery-frame"
        aria-label="Participant tile"
        style={{ padding: 0, background: 'none', cursor: 'pointer' }}
        onClick={() => log('tile tapped')}
      >
        <div className="gallery-video">
          {track === undefined ? null : <SafeVideoTrackRenderer track={track} fit="cover" />}
        </div>
      </button>
    </GalleryCard>
  );
}
