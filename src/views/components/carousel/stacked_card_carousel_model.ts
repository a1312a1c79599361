import type { ReactNode } from 'react';

/** One card; cards are matched by their identifier. */
export interface StackedCardCarouselItem {
  readonly id: string;
  readonly content: ReactNode;
}

export interface CarouselModel {
  readonly display: readonly StackedCardCarouselItem[];
  readonly removed: ReadonlySet<string>;
  readonly removingId: string | undefined;
  readonly currentIndex: number;
}

export interface Removal {
  readonly id: string;
  readonly index: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function clampIndex(index: number, length: number): number {
  return length === 0 ? 0 : clamp(index, 0, length - 1);
}

/** Cards already removed stay out even if a host hands them in again. */
function displayable(items: readonly StackedCardCarouselItem[], removed: ReadonlySet<string>) {
  return items.filter((item) => !removed.has(item.id));
}

/** The stack starts on its last card. */
export function startCarousel(items: readonly StackedCardCarouselItem[]): CarouselModel {
  const display = displayable(items, new Set());
  return {
    display,
    removed: new Set(),
    removingId: undefined,
    currentIndex: clampIndex(items.length - 1, display.length),
  };
}

export interface ListChange {
  readonly model: CarouselModel;
  /** The card to animate away, kept on display at its old place until it has gone. */
  readonly removal: Removal | undefined;
  /** The page the stack moves to without animation, when the current one no longer exists. */
  readonly jumpTo: number | undefined;
}

/** A new list from the host. Ignored while a card is being removed: one removal at a time. */
export function changeList(
  model: CarouselModel,
  previous: readonly StackedCardCarouselItem[],
  next: readonly StackedCardCarouselItem[],
): ListChange {
  if (model.removingId !== undefined) return { model, removal: undefined, jumpTo: undefined };
  const nextDisplay = displayable(next, model.removed);
  const nextIds = new Set(next.map((item) => item.id));
  const droppedId = previous.find((item) => !nextIds.has(item.id))?.id;
  let display = nextDisplay;
  let removal: Removal | undefined;
  if (droppedId !== undefined) {
    const oldIndex = Math.max(
      0,
      previous.findIndex((item) => item.id === droppedId),
    );
    const card = previous[oldIndex] ?? previous[0];
    if (card !== undefined) {
      const at = clamp(oldIndex, 0, nextDisplay.length);
      display = [...nextDisplay.slice(0, at), card, ...nextDisplay.slice(at)];
      removal = { id: card.id, index: at };
    }
  }
  let currentIndex = model.currentIndex;
  let jumpTo: number | undefined;
  if (display.length > 0 && currentIndex > display.length - 1) {
    currentIndex = display.length - 1;
    jumpTo = currentIndex;
  }
  return { model: { ...model, display, currentIndex }, removal, jumpTo };
}

/** The page the stack settles on once a card has gone. */
export function removalTargetPage(model: CarouselModel, removedIndex: number): number {
  const count = model.display.length;
  if (count <= 1) return 0;
  const index = clampIndex(removedIndex, count);
  return clampIndex(model.currentIndex - (index <= model.currentIndex ? 1 : 0), count);
}

/** Marks the card as leaving and moves to the target page; nothing while another is leaving. */
export function beginRemoval(model: CarouselModel, removal: Removal): CarouselModel {
  if (model.removingId !== undefined) return model;
  const target = removalTargetPage(model, removal.index);
  return { ...model, removingId: removal.id, currentIndex: clampIndex(target, model.display.length) };
}

/** The card has gone: drop it for good. */
export function completeRemoval(model: CarouselModel): CarouselModel {
  const id = model.removingId;
  if (id === undefined) return model;
  const display = model.display.filter((item) => item.id !== id);
  return {
    display,
    removed: new Set([...model.removed, id]),
    removingId: undefined,
    currentIndex: clampIndex(model.currentIndex, display.length),
  };
}
