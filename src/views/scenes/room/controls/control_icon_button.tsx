import type { ReactNode } from 'react';
import { CustomTooltip } from '../../../components/tooltip/custom_tooltip';
import { useHoverTooltip } from '../../../components/tooltip/use_hover_tooltip';

export interface ControlIconButtonProps {
  readonly icon: ReactNode;
  readonly activeIcon?: ReactNode;
  readonly onPressed: () => void;
  readonly isActive: boolean;
  readonly badge?: string;
  readonly backgroundColor?: string;
  readonly tooltip: string;
  readonly testId: string;
  readonly busy?: boolean;
}

/**
 * A 56 px round button of the controls bar, with an optional count badge. Its tooltip shows while a
 * mouse rests on it or the keyboard focuses it, and goes on a press, so it never covers what opens.
 */
export function ControlIconButton(props: ControlIconButtonProps) {
  const background = props.isActive ? undefined : props.backgroundColor;
  const { controller: tooltip, handlers } = useHoverTooltip();
  return (
    <CustomTooltip message={props.tooltip} controller={tooltip} triggerMode="manual">
      <span className="controls-icon-button-frame">
        <button
          type="button"
          className={`controls-icon-button${props.isActive ? ' controls-icon-button-active' : ''}`}
          style={background === undefined ? undefined : { background }}
          aria-label={props.tooltip}
          aria-busy={props.busy === true ? true : undefined}
          disabled={props.busy === true}
          data-testid={props.testId}
          {...handlers}
          onClick={() => {
            tooltip.hide();
            props.onPressed();
          }}
        >
          {props.isActive && props.activeIcon !== undefined ? props.activeIcon : props.icon}
        </button>
        {props.badge === undefined ? null : (
          <span className="controls-icon-button-badge" aria-hidden="true">
            {props.badge}
          </span>
        )}
      </span>
    </CustomTooltip>
  );
}
