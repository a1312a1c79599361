import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import { useS } from '../../../../l10n';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { opensOnRelease, panelSize, pillHeight, progressAfterDrag } from './start_panel_geometry';
import { usePanelProgress } from './use_panel_progress';
import './start_action.css';

export interface FloatingStartButtonProps {
  readonly onSchedule: () => void;
  readonly onCreateRoom: () => void;
  readonly onJoinWithLink: () => void;
  readonly onStartMeeting: () => void;
}

const readScreenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(readScreenSize);
  useEffect(() => {
    const onResize = () => setSize(readScreenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function MenuItem({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: SvgGenImage;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <li>
      <button
        type="button"
        className="start-action-item"
        data-testid={testId}
        style={KorvelStyles.body1Semibold('textPrimary')}
        onClick={onTap}
      >
        {SvgGenImageExtension.svg24(icon, 'textPrimary')}
        <span>{label}</span>
      </button>
    </li>
  );
}

/**
 * The dashboard's start control in the bottom-right corner: "Create" unfolds a panel with schedule,
 * new room and join by link above "Start an instant meeting". Every entry folds the panel and calls
 * its callback at once, so the next dialog opens while the panel folds.
 */
export function FloatingStartButton({
  onSchedule,
  onCreateRoom,
  onJoinWithLink,
  onStartMeeting,
}: FloatingStartButtonProps) {
  const s = useS();
  const panelId = useId();
  const [open, setOpen] = useState(false);
  const { progress, animateTo, set, current } = usePanelProgress();
  const shown = useRef(true);
  const screen = useScreenSize();
  const pill = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openPanel = () => {
    setOpen(true);
    void animateTo(1, 'easeOut');
  };
  const close = async () => {
    if (!open) return;
    await animateTo(0, 'easeIn');
    if (shown.current) setOpen(false);
  };
  const toggle = () => (open ? void close() : openPanel());
  const action = (callback: () => void) => () => {
    void close();
    if (shown.current) callback();
  };

  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      void close();
      pill.current?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const size = panelSize(progress, screen.width, screen.height);
  const expandedLook = progress > 0.2;
  const longLabel = progress >= 0.2;
  const startsMeeting = progress >= 0.5;
  const actions: ReactNode =
    progress > 0.01 ? (
      <div className="start-action-menu" id={panelId} style={{ opacity: progress }}>
        <BottomSheetHandleBar
          onDragUpdate={(deltaY) => set(progressAfterDrag(current(), deltaY))}
          onDragEnd={() => {
            if (opensOnRelease(current())) openPanel();
            else void close();
          }}
        />
        <ul className="start-action-list">
          <MenuItem
            icon={KorvelImages.iconMeetingCalendar}
            label={s.schedule_a_meeting}
            testId="meet.dashboard.start.schedule"
            onTap={action(onSchedule)}
          />
          <MenuItem
            icon={KorvelImages.iconMeetingPerson}
            label={s.create_new_room}
            testId="meet.dashboard.start.create_room"
            onTap={action(onCreateRoom)}
          />
          <MenuItem
            icon={KorvelImages.iconLink}
            label={s.join_with_a_link}
            testId="meet.dashboard.start.join_link"
            onTap={action(onJoinWithLink)}
          />
        </ul>
      </div>
    ) : null;

  return (
    <>
      {open ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut; keyboards fold the panel with Escape
        // biome-ignore lint/a11y/useKeyWithClickEvents: see above
        <div
          className="start-action-outside"
          data-testid="meet.dashboard.start.outside"
          onClick={() => void close()}
        />
      ) : null}
      <div
        className={`start-action-box${expandedLook ? ' is-expanded' : ''}`}
        style={{ width: size.width, height: size.height }}
      >
        {actions}
        <button
          ref={pill}
          type="button"
          className={`start-action-pill${longLabel ? '' : ' is-collapsed'}`}
          data-testid={startsMeeting ? 'meet.dashboard.start.instant' : 'meet.dashboard.start_fab'}
          aria-expanded={open}
          aria-controls={open ? panelId : undefined}
          style={{ height: pillHeight }}
          onClick={startsMeeting ? action(onStartMeeting) : toggle}
        >
          <span className={`start-action-label${longLabel ? ' is-hidden' : ''}`} aria-hidden={longLabel}>
            {SvgGenImageExtension.svg20(KorvelImages.iconAdd, 'accent')}
            <span style={KorvelStyles.body1Semibold('accent')}>{s.create_meeting_button}</span>
          </span>
          <span className={`start-action-label${longLabel ? '' : ' is-hidden'}`} aria-hidden={!longLabel}>
            <span style={KorvelStyles.body1Semibold('accent')}>{s.start_an_instant_meeting}</span>
          </span>
        </button>
      </div>
    </>
  );
}
