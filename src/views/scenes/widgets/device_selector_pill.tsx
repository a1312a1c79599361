import { type ReactNode, useRef, useState } from 'react';
import { cssColor } from '../../../constants/korvel_styles';
import { landmarkRoot } from '../../components/landmark_root';
import { CustomTooltip } from '../../components/tooltip/custom_tooltip';
import { useHoverTooltip } from '../../components/tooltip/use_hover_tooltip';
import { DeviceMenu, type DeviceMenuSection } from './device_menu';
import type { DeviceMenuFrame, DeviceMenuPlacement } from './device_menu_frame';
import { readScreenMetrics } from './safe_area_insets';
import { useHostCopy } from './use_host_copy';
import './device_selectors.css';

export interface DeviceSelectorPillProps {
  readonly on: boolean;
  readonly enabled: boolean;
  readonly compact: boolean;
  readonly onToggle: (on: boolean) => void;
  readonly iconOn: ReactNode;
  readonly iconOff: ReactNode;
  readonly tooltipOn: string;
  readonly tooltipOff: string;
  readonly menuLabel: string;
  readonly sections: (close: () => void) => readonly DeviceMenuSection[];
  /** Where the menu's panel goes for the control's place on screen. */
  readonly placeMenu: DeviceMenuPlacement;
  readonly arrowDiameter: number;
  readonly arrowSize: number;
  /** The arrow's direction while the menu is open and, closed, after a menu placed below. */
  readonly arrowFollowsPlacement: boolean;
  readonly optionColor?: string;
  readonly testId: string;
}

function Arrow({ up, size }: { up: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={up ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The pill of a device selector: the device's icon turns it on and off, the arrow opens the list of
 * devices. The on flag is a local copy that a tap flips at once; the host's value returns when the
 * host's on or enabled flag changes.
 */
export function DeviceSelectorPill(props: DeviceSelectorPillProps) {
  const { enabled, compact, onToggle, testId } = props;
  const [on, setOn] = useHostCopy(props.on, `${props.on}|${enabled}`);
  const [menu, setMenu] = useState<{ frame: DeviceMenuFrame | undefined } | undefined>(undefined);
  const [placedBelow, setPlacedBelow] = useState(false);
  const [opened, setOpened] = useState(false);
  const control = useRef<HTMLDivElement>(null);
  const { controller: tooltip, handlers } = useHoverTooltip();
  const close = () => setMenu(undefined);

  const toggle = () => {
    onToggle(!on);
    if (enabled) setOn(!on);
  };
  const openMenu = () => {
    const rect = control.current?.getBoundingClientRect();
    const frame =
      rect === undefined || (rect.width === 0 && rect.height === 0)
        ? undefined
        : props.placeMenu(
            { width: rect.width, height: rect.height },
            { x: rect.left, y: rect.top },
            readScreenMetrics(),
          );
    if (frame !== undefined) setPlacedBelow(frame.below);
    setOpened(true);
    setMenu({ frame });
  };
  const open = menu !== undefined;
  const arrowUp = props.arrowFollowsPlacement ? (open ? placedBelow : opened ? !placedBelow : true) : open;
  const fill = cssColor(on ? 'surfaceControlAlt' : 'buttonSecondary');
  const icon = on ? props.iconOn : props.iconOff;
  const label = on ? props.tooltipOn : props.tooltipOff;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pill's own buttons carry the keyboard; the rest is a larger tap area
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      ref={control}
      className="korvel-device-pill"
      data-testid={testId}
      data-on={on}
      style={{
        width: compact ? 56 : 110,
        backgroundColor: on ? 'var(--korvel-color-surface-control)' : 'var(--korvel-color-control-button)',
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) toggle();
      }}
    >
      {enabled ? (
        <CustomTooltip message={label} controller={tooltip} triggerMode="manual">
          <button
            type="button"
            className="korvel-device-toggle"
            aria-label={label}
            aria-pressed={on}
            {...handlers}
            onClick={() => {
              tooltip.hide();
              toggle();
            }}
          >
            {icon}
          </button>
        </CustomTooltip>
      ) : (
        <button
          type="button"
          className="korvel-device-toggle"
          aria-label={label}
          aria-pressed={on}
          onClick={toggle}
        >
          {icon}
        </button>
      )}
      {compact ? null : (
        <button
          type="button"
          className="korvel-device-arrow"
          aria-label={props.menuLabel}
          aria-haspopup="menu"
          aria-expanded={open}
          aria-disabled={!enabled}
          data-testid={`${testId}.arrow`}
          style={{ width: props.arrowDiameter, height: props.arrowDiameter, backgroundColor: fill }}
          onClick={() => {
            // Without the permission the arrow is part of the control, whose host asks for it.
            if (!enabled) toggle();
            else if (open) close();
            else openMenu();
          }}
        >
          <Arrow up={arrowUp} size={props.arrowSize} />
        </button>
      )}
      {menu === undefined ? null : (
        <DeviceMenu
          label={props.menuLabel}
          frame={menu.frame}
          sections={props.sections(close)}
          enabled={enabled}
          onClose={close}
          container={landmarkRoot(control.current) ?? document.body}
          {...(props.optionColor === undefined ? {} : { optionColor: props.optionColor })}
        />
      )}
    </div>
  );
}
