import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { KorvelStyles } from '../../../constants/korvel_styles';
import type { DeviceMenuFrame } from './device_menu_frame';
import type { MediaDevice } from './media_device';
import './device_selectors.css';

export interface DeviceMenuSection {
  readonly title: string;
  readonly devices: readonly MediaDevice[];
  readonly isSelected: (device: MediaDevice) => boolean;
  readonly onChoose: (device: MediaDevice) => void;
}

export interface DeviceMenuProps {
  readonly label: string;
  /** Absent when the control had no position yet: only the backdrop shows. */
  readonly frame: DeviceMenuFrame | undefined;
  readonly sections: readonly DeviceMenuSection[];
  readonly enabled: boolean;
  readonly onClose: () => void;
  readonly optionColor?: string;
  /** Where the layer is drawn: the page's main landmark, so the menu belongs to the page. */
  readonly container: Element;
}

function Check({ shown }: { shown: boolean }) {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ visibility: shown ? 'visible' : 'hidden', flexShrink: 0 }}
    >
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The device list of a selector, above everything over a dimmed backdrop. A tap outside the panel
 * or Escape closes it; the panel sits where the overlay placement put it.
 */
export function DeviceMenu({
  label,
  frame,
  sections,
  enabled,
  onClose,
  optionColor,
  container,
}: DeviceMenuProps): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement;
    panel.current?.querySelector<HTMLElement>('[role="menuitemradio"]')?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape closes the menu from anywhere in it
    <div
      className="korvel-device-menu-layer"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        onClose();
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut; keyboards close with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className="korvel-device-menu-backdrop" data-testid="device-menu-backdrop" onClick={onClose} />
      {frame === undefined ? null : (
        <div
          ref={panel}
          role="menu"
          aria-label={label}
          className="korvel-device-menu"
          style={{
            left: frame.left,
            top: frame.top,
            width: frame.width,
            maxHeight: frame.maxHeight,
            height: frame.height,
          }}
        >
          {sections.map((section) => (
            <div key={section.title}>
              <div className="korvel-device-menu-title" style={KorvelStyles.body2Regular('textSecondary')}>
                {section.title}
              </div>
              {section.devices.map((device) => {
                const selected = section.isSelected(device);
                return (
                  <button
                    key={`${device.deviceId}|${device.groupId}`}
                    type="button"
                    role="menuitemradio"
                    aria-checked={selected}
                    aria-disabled={!enabled}
                    className="korvel-device-menu-option"
                    style={{
                      fontSize: 14,
                      fontVariationSettings: `'wght' ${selected ? 600 : 400}`,
                      color: optionColor,
                    }}
                    onClick={() => {
                      if (enabled) section.onChoose(device);
                    }}
                  >
                    <Check shown={selected} />
                    <span>{device.label}</span>
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </div>,
    container,
  );
}
