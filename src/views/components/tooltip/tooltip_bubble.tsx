/*
 * Places a tooltip bubble at an anchor element and fades it in and out. The parent owns the open
 * state: it passes open in, and dismissals are reported back through onOpenChange. Floating UI
 * computes the position, and the bubble is drawn in a portal under the root found for the anchor.
 */
import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingPortal,
  flip,
  offset,
  shift,
  useDismiss,
  useFloating,
  useInteractions,
  useTransitionStyles,
} from '@floating-ui/react';
import { useRef } from 'react';
import { cssColor, KorvelStyles } from '../../../constants/korvel_styles';
import { landmarkRoot } from '../landmark_root';

export interface TooltipBubbleProps {
  readonly id: string;
  readonly anchor: HTMLElement;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly message: string;
  readonly preferBelow: boolean;
}

/**
 * Used both as the gap to the anchor and as the tail's height, so the tail fills the gap exactly;
 * change them together.
 */
const tailLength = 12;
const tailBase = 16;
const screenMargin = 32;

/** The bubble of a tooltip with its tail, placed at its anchor; closes on a tap beside it or Escape. */
export default function TooltipBubble({
  id,
  anchor,
  open,
  onOpenChange,
  message,
  preferBelow,
}: TooltipBubbleProps) {
  const tail = useRef<SVGSVGElement>(null);
  // Order matters: the gap is applied first, then the side may flip and the bubble shift to keep
  // its margin, and the tail is placed last, from the final position.
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange,
    elements: { reference: anchor },
    placement: preferBelow ? 'bottom' : 'top',
    strategy: 'fixed',
    middleware: [
      offset(tailLength),
      flip({ padding: screenMargin }),
      shift({ padding: screenMargin }),
      arrow({ element: tail }),
    ],
    whileElementsMounted: autoUpdate,
  });
  const dismiss = useDismiss(context);
  const { getFloatingProps } = useInteractions([dismiss]);
  const { isMounted, styles } = useTransitionStyles(context, {
    duration: { open: 150, close: 75 },
    initial: { opacity: 0 },
    common: { transitionTimingFunction: 'ease-in-out' },
  });
  // After open turns false this stays mounted for the 75 ms fade-out, so the bubble does not
  // vanish abruptly.
  if (!isMounted) return null;
  const fill = cssColor('tooltipBackground');
  return (
    <FloatingPortal root={landmarkRoot(anchor)}>
      <div
        ref={refs.setFloating}
        id={id}
        role="tooltip"
        className="korvel-tooltip"
        dir="ltr"
        style={{
          ...floatingStyles,
          ...styles,
          backgroundColor: fill,
          ...KorvelStyles.body2Regular('textInverted'),
        }}
        {...getFloatingProps()}
      >
        {message}
        <FloatingArrow ref={tail} context={context} width={tailBase} height={tailLength} fill={fill} />
      </div>
    </FloatingPortal>
  );
}
