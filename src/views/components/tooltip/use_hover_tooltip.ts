import { type FocusEvent, type PointerEvent, useEffect, useState } from 'react';
import { TooltipController } from './tooltip_controller';

export interface HoverTooltip {
  readonly controller: TooltipController;
  /** Spread on the button the tooltip explains. */
  readonly handlers: {
    readonly onPointerEnter: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerLeave: () => void;
    readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
    readonly onBlur: () => void;
  };
}

/**
 * A button's tooltip that shows while a mouse rests on it or the keyboard focuses it; the button
 * hides it when pressed, so it never stays over what the press opens.
 */
export function useHoverTooltip(): HoverTooltip {
  const [controller] = useState(() => new TooltipController());
  useEffect(() => () => controller.hide(), [controller]);
  return {
    controller,
    handlers: {
      onPointerEnter: (event) => {
        if (event.pointerType === 'mouse') controller.show();
      },
      onPointerLeave: () => controller.hide(),
      onFocus: (event) => {
        if (event.currentTarget.matches(':focus-visible')) controller.show();
      },
      onBlur: () => controller.hide(),
    },
  };
}
