import { useEffect, useState } from 'react';
import {
  beginRemoval,
  type CarouselModel,
  changeList,
  completeRemoval,
  type StackedCardCarouselItem,
  startCarousel,
} from './stacked_card_carousel_model';
import './carousel.css';

export enum StackedCardCarouselType {
  cardsStack = 'cardsStack',
}

export interface StackedCardCarouselProps {
  readonly items: readonly StackedCardCarouselItem[];
  readonly type?: StackedCardCarouselType;
  /** Spare labels for screen readers: "Card 2 of 3". */
  readonly cardLabel?: (position: number, count: number) => string;
}

export const carouselRemovalMs = 260;
const peekStep = 18;
const scaleStep = 0.05;
const visibleBehind = 2;

/** Where a card sits by its distance behind the front card (negative: already passed). */
export function cardTransform(distance: number): {
  transform: string;
  opacity: number;
  filter: string | undefined;
  zIndex: number;
} {
  if (distance < 0)
    return {
      transform: 'translateY(-24px) scale(1.02)',
      opacity: 0,
      filter: undefined,
      zIndex: 100 + distance,
    };
  const depth = Math.min(distance, visibleBehind + 1);
  return {
    transform: `translateY(${depth * peekStep}px) scale(${1 - depth * scaleStep})`,
    opacity: distance > visibleBehind ? 0 : 1,
    filter: depth === 0 ? undefined : `brightness(${1 - depth * 0.18})`,
    zIndex: 100 - distance,
  };
}

/**
 * A short stack of information cards, the front one on top and the next ones peeking out below it.
 * A card the host drops from its list slides away before the stack closes up; nothing is drawn for
 * no cards.
 */
export function StackedCardCarousel({ items, cardLabel }: StackedCardCarouselProps) {
  const [model, setModel] = useState<CarouselModel>(() => startCarousel(items));
  const [previous, setPrevious] = useState(items);
  if (previous !== items) {
    setPrevious(items);
    const change = changeList(model, previous, items);
    setModel(change.removal === undefined ? change.model : beginRemoval(change.model, change.removal));
  }
  const removing = model.removingId !== undefined;
  useEffect(() => {
    if (!removing) return;
    const timer = setTimeout(() => setModel(completeRemoval), carouselRemovalMs);
    return () => clearTimeout(timer);
  }, [removing]);

  if (model.display.length === 0) return null;
  return (
    <div className="korvel-carousel" data-removing={removing}>
      {model.display.map((item, index) => {
        const leaving = item.id === model.removingId;
        const front = index === model.currentIndex && !leaving;
        const look = cardTransform(leaving ? 0 : model.currentIndex - index);
        return (
          <section
            key={item.id}
            className="korvel-carousel-card"
            data-leaving={leaving}
            data-front={front}
            aria-hidden={!front || removing}
            inert={!front || removing}
            aria-label={cardLabel?.(model.display.length - index, model.display.length)}
            style={
              leaving
                ? { transform: 'var(--korvel-card-leave)', opacity: 0, zIndex: 200 }
                : {
                    transform: look.transform,
                    opacity: look.opacity,
                    filter: look.filter,
                    zIndex: look.zIndex,
                  }
            }
          >
            {/* Cards behind show only their edge; their texts would bleed through the peek. */}
            <div className="korvel-carousel-card-content" data-hidden={!front && !leaving}>
              {item.content}
            </div>
          </section>
        );
      })}
    </div>
  );
}
