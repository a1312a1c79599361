import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingPortal,
  flip,
  offset,
  shift,
  useClick,
  useDismiss,
  useFloating,
  useInteractions,
  useRole,
  useTransitionStyles,
} from '@floating-ui/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor, KorvelStyles } from '../../../constants/korvel_styles';
import { landmarkRoot } from '../landmark_root';
import type { TooltipController } from './tooltip_controller';
import './tooltip.css';

export type TooltipTriggerMode = 'tap' | 'manual';

export interface CustomTooltipProps {
  readonly message: string;
  readonly children: ReactNode;
  readonly preferBelow?: boolean;
  readonly controller?: TooltipController;
  readonly triggerMode?: TooltipTriggerMode;
}

const tailLength = 12;
const tailBase = 16;
const screenMargin = 32;

/** A bubble with a tail above (by preference) its child; it opens on tap, or only from code. */
export function CustomTooltip({
  message,
  children,
  preferBelow = false,
  controller,
  triggerMode = 'tap',
}: CustomTooltipProps) {
  const [open, setOpen] = useState(() => controller?.isVisible() ?? false);
  const tail = useRef<SVGSVGElement>(null);
  const { refs, floatingStyles, context, elements } = useFloating({
    open,
    onOpenChange: (next) => {
      setOpen(next);
      if (!next) controller?.hide();
    },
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
  useEffect(() => {
    if (controller === undefined) return;
    return controller.subscribe(() => setOpen(controller.isVisible()));
  }, [controller]);
  const click = useClick(context, { enabled: triggerMode === 'tap' });
  const dismiss = useDismiss(context);
  const role = useRole(context, { role: 'tooltip' });
  const { getReferenceProps, getFloatingProps } = useInteractions([click, dismiss, role]);
  const { isMounted, styles } = useTransitionStyles(context, {
    duration: { open: 150, close: 75 },
    initial: { opacity: 0 },
    common: { transitionTimingFunction: 'ease-in-out' },
  });
  const fill = cssColor('tooltipBackground');
  return (
    <>
      <span ref={refs.setReference} className="korvel-tooltip-anchor" {...getReferenceProps()}>
        {children}
      </span>
      {isMounted ? (
        <FloatingPortal root={landmarkRoot(elements.domReference)}>
          <div
            ref={refs.setFloating}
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
      ) : null}
    </>
  );
}
