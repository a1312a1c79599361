/*
 * Draws the meeting's details and its encryption facts as two cards of label and value rows.
 * Title, date and time arrive as props, while the link, group size, epoch and security code are
 * selected from the `RoomBloc` state. Copyable rows and the security code share one path: a click
 * writes to the clipboard, and the toast follows only if the row is still mounted when the write
 * has finished.
 */
import { useEffect, useRef } from 'react';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { LocalToast } from '../../../components/toast/local_toast';
import { RoomBloc } from '../room_bloc';
import { RoomSidePanelScroll } from '../side_panel/side_panel_or_sheet';
import { formatSecurityCode } from './format_security_code';
import './meeting_info.css';

/**
 * `stillShown` is a function because the answer is needed after the await, when the panel may have
 * closed. The clipboard access sits inside the try, so a missing clipboard and a refused write
 * both end in the log; callers can therefore drop the promise with `void` without an unhandled
 * rejection.
 */
async function copyThenToast(text: string, toast: string, stillShown: () => boolean): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    if (stillShown()) LocalToast.showToast(toast);
  } catch (error) {
    logger.warn(`[MeetingInfoPanel] copy failed: ${String(error)}`);
  }
}

/**
 * A ref rather than state: changing it causes no render, and a click handler from an earlier
 * render still reads the current value.
 */
function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    // Set on mount instead of through the initial value, because React's Strict Mode runs the
    // cleanup and then the effect again in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

export interface InfoRowProps {
  readonly label: string;
  readonly value: string;
  /**
   * Turns the value into a button that copies exactly the text it shows.
   */
  readonly copyable?: boolean;
  readonly topBorder?: boolean;
  readonly bottomBorder?: boolean;
}

export function InfoRow({
  label,
  value,
  copyable = false,
  topBorder = false,
  bottomBorder = false,
}: InfoRowProps) {
  const s = useS();
  const shown = useStillShown();
  const classes = [
    'room-info-row',
    topBorder ? 'room-info-top' : '',
    bottomBorder ? 'room-info-bottom' : '',
  ].join(' ');
  return (
    <div className={classes}>
      <span className="room-info-label" style={KorvelStyles.body1Medium('textSecondary')}>
        {label}
      </span>
      {copyable ? (
        <button
          type="button"
          className="room-info-value room-info-copy"
          style={KorvelStyles.body1Medium('accent')}
          onClick={() => void copyThenToast(value, s.link_copied_to_clipboard, shown)}
        >
          {value}
        </button>
      ) : (
        <span className="room-info-value" style={KorvelStyles.body1Medium('textPrimary')}>
          {value}
        </span>
      )}
    </div>
  );
}

/**
 * Shows the code in groups with alternating classes but copies it without the added spaces:
 * 'ABCDE' appears as 'ABCD E' and reaches the clipboard as 'ABCDE'.
 */
function SecurityCodeRow() {
  const s = useS();
  const bloc = useBloc(RoomBloc);
  const code = useBlocState(bloc, (state) => state.displayCode);
  const shown = useStillShown();
  // Splitting an empty string gives one empty string, so the filter keeps an empty code from
  // drawing an empty group. The position serves as the key because two groups can hold the same
  // text, and its parity picks the class.
  const groups = formatSecurityCode(code)
    .split(' ')
    .filter((group) => group !== '')
    .map((text, position) => ({ text, position }));
  // Groups after the first carry their own leading space, so the spans read as the spaced code
  // when put together.
  return (
    <div className="room-info-row">
      <span
        className="room-info-label room-info-code-label"
        style={KorvelStyles.body1Medium('textSecondary')}
      >
        {s.security_code_label}
      </span>
      <button
        type="button"
        className="room-info-code"
        aria-label={`${s.security_code_label}: ${formatSecurityCode(code)}`}
        onClick={() => void copyThenToast(code, s.copied_to_clipboard, shown)}
      >
        {groups.map(({ text, position }) => (
          <span key={position} className={position % 2 === 0 ? 'room-info-code-even' : 'room-info-code-odd'}>
            {position === 0 ? text : ` ${text}`}
          </span>
        ))}
      </button>
    </div>
  );
}

export interface MeetingInfoPanelProps {
  readonly title: string;
  /**
   * An empty string leaves the row out; the same holds for `time`.
   */
  readonly date: string;
  readonly time: string;
}

/** The meeting's details and the facts of its end-to-end encryption, following the group live. */
export function MeetingInfoPanel({ title, date, time }: MeetingInfoPanelProps) {
  const s = useS();
  const bloc = useBloc(RoomBloc);
  const meetingLink = useBlocState(bloc, (state) => state.meetingLink);
  const groupSize = useBlocState(bloc, (state) => state.mlsGroupLen);
  const epoch = useBlocState(bloc, (state) => state.epoch);
  return (
    <RoomSidePanelScroll
      header={<h2 style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>{s.meeting_info}</h2>}
    >
      <section className="room-info-card">
        <h3 style={KorvelStyles.body1Semibold('textPrimary')}>{s.meeting_details_section}</h3>
        <InfoRow label={s.title_label} value={title} bottomBorder />
        {date === '' ? null : <InfoRow label={s.date_label} value={date} bottomBorder />}
        {time === '' ? null : <InfoRow label={s.time_label} value={time} bottomBorder />}
        <InfoRow label={s.invite_link_label} value={meetingLink} copyable />
      </section>
      <section className="room-info-card">
        <h3 style={KorvelStyles.body1Semibold('textPrimary')}>{s.messaging_layer_security}</h3>
        <SecurityCodeRow />
        <InfoRow label={s.show_participants_list} value={String(groupSize)} topBorder bottomBorder />
        <InfoRow label={s.epoch_label} value={epoch} />
      </section>
    </RoomSidePanelScroll>
  );
}
