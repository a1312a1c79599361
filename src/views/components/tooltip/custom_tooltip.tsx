import { lazy, type ReactNode, Suspense, useEffect, useId, useState } from 'react';
import type { TooltipController } from './tooltip_controller';
import './tooltip.css';

// The placing code loads when a tooltip first opens: most screens show their controls long before.
const TooltipBubble = lazy(() => import('./tooltip_bubble'));

export type TooltipTriggerMode = 'tap' | 'manual';

export interface CustomTooltipProps {
  readonly message: string;
  readonly children: ReactNode;
  readonly preferBelow?: boolean;
  readonly controller?: TooltipController;
  readonly triggerMode?: TooltipTriggerMode;
}

/** A bubble with a tail above (by preference) its child; it opens on tap, or only from code. */
export function CustomTooltip({
  message,
  children,
  preferBelow = false,
  controller,
  triggerMode = 'tap',
}: CustomTooltipProps) {
  const id = useId();
  const [open, setOpen] = useState(() => controller?.isVisible() ?? false);
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  const [opened, setOpened] = useState(open);
  useEffect(() => {
    if (controller === undefined) return;
    return controller.subscribe(() => setOpen(controller.isVisible()));
  }, [controller]);
  useEffect(() => {
    if (open) setOpened(true);
  }, [open]);
  const onOpenChange = (next: boolean) => {
    setOpen(next);
    if (!next) controller?.hide();
  };
  return (
    <>
      {/* The child is the control; a tap on it reaches the anchor, which shows or hides the bubble. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the child is the control the keyboard reaches */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same */}
      <span
        ref={setAnchor}
        className="korvel-tooltip-anchor"
        aria-describedby={open ? id : undefined}
        onClick={triggerMode === 'tap' ? () => onOpenChange(!open) : undefined}
      >
        {children}
      </span>
      {opened && anchor !== null ? (
        <Suspense fallback={null}>
          <TooltipBubble
            id={id}
            anchor={anchor}
            open={open}
            onOpenChange={onOpenChange}
            message={message}
            preferBelow={preferBelow}
          />
        </Suspense>
      ) : null}
    </>
  );
}
