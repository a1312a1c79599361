/*
 * Collects the title, start, duration, zone, waiting room and recurrence of a meeting in a bottom
 * sheet and hands them back as schedule data. The two exported openers build the props and share
 * `openDialog`, which waits for the sheet to close and passes a submitted result to `onSubmit`.
 * Inside, the start is a wall clock read in the chosen zone, and the end is derived from it.
 * Changes leave together on Save, except the waiting room of an edited meeting with a link name,
 * which is sent at once and put back when refused.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { cssColor, KorvelStyles } from '../../../../constants/korvel_styles';
import { RecurrenceFrequency } from '../../../../constants/recurrence_frequency';
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import { BridgeError } from '../../../../core_bridge/bridge_error';
import { deviceUses24HourClock } from '../../../../helper/device_clock';
import { BridgeErrorExtension } from '../../../../helper/extension/bridge.error.extension';
import { formatLocalizedTimeOfDay } from '../../../../helper/extension/date_clock_text';
import { extractErrorMessage } from '../../../../helper/extension/extract.error.message';
import type { ScheduleMeetingData } from '../../../../helper/extension/upcoming_meeting_schedule_data';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import { AppCoreManager } from '../../../../managers/app.core.manager';
import { ManagerFactory } from '../../../../managers/manager.factory';
import { PlatformInfoChannel } from '../../../../platform/channels/clients/platform.info.channel';
import { showWaitingRoomSheet } from '../../../components/alerts/waiting_room_sheet';
import { BaseBottomSheet } from '../../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../../../components/bottom.sheets/sheet_context';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { CustomLoading } from '../../../components/loading/custom_loading';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import type { ParticipantDisplayColors } from '../../room/participant_display_colors';
import { showDurationSheet, showRecurrenceSheet } from './schedule_choice_sheet';
import {
  addWallClockMinutes,
  calendarDayOf,
  clampToEarliest,
  dayInputValue,
  deviceMidnight,
  earliestStart,
  formatDuration,
  formatScheduleDate,
  formatTimeZoneLabel,
  isValidStart,
  isWallClockAfter,
  parseDayInput,
  parseTimeInput,
  timeInputValue,
  type WallClock,
} from './schedule_dialog_model';
import { showScheduleTimeZoneSheet } from './schedule_time_zone_sheet';
import { deviceTimeZoneLookup, type TimeZoneLookup } from './time_zone_lookup';
import { getDefaultTimeZone, mapToValidTimeZone } from './time_zone_resolution';
import './schedule.css';

/**
 * Downward drag from which letting go of the handle closes the sheet; a shorter one returns it to
 * its place.
 */
const dismissDrag = 80;
/**
 * Upper limit of the drag offset, however far the pointer travels.
 */
const maxDrag = 200;
const pastStartText = "Meeting time can't be in past";

/** Sends a meeting's waiting-room change before the meeting starts. */
export type PreMeetingWaitingRoomUpdate = (meetingLinkName: string, enabled: boolean) => Promise<void>;

/**
 * Used when no `updateWaitingRoom` is given. The manager is looked up at the call, so a dialog
 * with its own update function does not touch the core here.
 */
const coreWaitingRoomUpdate: PreMeetingWaitingRoomUpdate = (meetingLinkName, enabled) =>
  ManagerFactory.instance
    .get(AppCoreManager)
    .appCore.updateWaitingRoomSettingPreMeeting({ meetingLinkName, enabled });

/**
 * `initialData` alone decides between editing and scheduling; the link name only adds the
 * immediate waiting-room update to an edit.
 */
export interface ScheduleMeetingDialogProps {
  /**
   * Fills the title only when `initialData` brings none.
   */
  readonly initialTitle?: string;
  /** The meeting being edited; absent when a new meeting is scheduled. */
  readonly initialData?: ScheduleMeetingData;
  readonly displayColors: ParticipantDisplayColors;
  readonly isWaitingRoomFeatureEnabled: boolean;
  /**
   * Counts for a new meeting with the feature on; a value in `initialData` takes precedence.
   */
  readonly initialWaitingRoomEnabled: boolean;
  /**
   * While editing, an absent or empty name hides the waiting-room row, as there is nothing to send
   * a change under.
   */
  readonly meetingLinkName?: string;
  /**
   * Runs after the update has succeeded, not at the tap, so a refused change does not reach the
   * caller.
   */
  readonly onWaitingRoomChanged?: (change: { meetingLinkName: string; enabled: boolean }) => void;
  /**
   * Needs a stable identity between renders, because a new object makes the effect load the device
   * zone again.
   */
  readonly lookup?: TimeZoneLookup;
  readonly updateWaitingRoom?: PreMeetingWaitingRoomUpdate;
  /** The device's zone, which may take a moment to learn. */
  readonly loadDeviceTimeZone?: (lookup: TimeZoneLookup) => Promise<string>;
}

/**
 * One line of the form with icon, text and an optional error. It is a button when `onTap` is given
 * and plain content otherwise, with the same body in both cases.
 */
function Row({
  icon,
  iconColor = 'textSecondary',
  children,
  error,
  busy,
  onTap,
  testId,
  label,
}: {
  icon: SvgGenImage;
  iconColor?: 'textSecondary' | 'danger';
  children: ReactNode;
  error?: string | undefined;
  /**
   * Shows the spinner and sets `aria-busy` but does not disable the button; the tap handler has to
   * ignore taps meanwhile.
   */
  busy?: boolean;
  onTap?: () => void;
  testId: string;
  label?: string;
}) {
  const body = (
    <>
      <span className="schedule-row-icon">{SvgGenImageExtension.svg24(icon, iconColor)}</span>
      <span className="schedule-row-texts">
        <span className="schedule-row-main">{children}</span>
        {error === undefined ? null : (
          <span className="schedule-row-error" role="alert" style={KorvelStyles.captionMedium('danger')}>
            {error}
          </span>
        )}
      </span>
      {busy === true ? <CustomLoading period={900} size={16} color="textSecondary" /> : null}
    </>
  );
  if (onTap === undefined)
    return (
      <div className="schedule-row" data-testid={testId}>
        {body}
      </div>
    );
  return (
    <button
      type="button"
      className="schedule-row schedule-row-button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      aria-busy={busy}
    >
      {body}
    </button>
  );
}

/** Opens the browser's own picker of a date or time input; where it has none, the input takes focus. */
function openPicker(input: HTMLInputElement | null): void {
  if (input === null) return;
  // `showPicker` throws where the browser refuses it, and calling it throws too where it does not
  // exist, so one catch covers both and leaves a focused input to type into.
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * Holds the form's state and closes the sheet with the finished data. The initial values are read
 * once at mounting, so later changes to `initialData` do not reach the fields.
 */
export function ScheduleMeetingDialog(props: ScheduleMeetingDialogProps) {
  const s = useS();
  const sheet = useSheet<ScheduleMeetingData>();
  const lookup = props.lookup ?? deviceTimeZoneLookup;
  const clock = lookup.clock;
  const editing = props.initialData !== undefined;
  const titleId = useId();
  const initial = props.initialData;
  // A zone of blanks only is treated like a missing one, and the device's zone is used instead.
  const initialZone = initial?.timeZone?.trim() ?? '';
  const hasInitialTimeZone = initialZone !== '';
  // A first guess from the clock, so that the form can be drawn before the effect has its answer.
  const [deviceTimeZone, setDeviceTimeZone] = useState(() => mapToValidTimeZone(clock.timeZone, lookup));
  const [zone, setZone] = useState(() => (hasInitialTimeZone ? initialZone : deviceTimeZone));
  const [title, setTitle] = useState(initial?.title ?? props.initialTitle ?? '');
  // A new meeting starts at the earliest slot, 11:20 at 11:02; an edited one keeps its saved start
  // even when that has passed, and Save judges it later.
  const [start, setStart] = useState<WallClock>(() =>
    initial === undefined
      ? earliestStart(zone, clock)
      : { date: calendarDayOf(initial.startDate), time: initial.startTime },
  );
  // The late device-zone answer may move the default start, never one the user picked.
  const startTouched = useRef(editing);
  const [durationMinutes, setDurationMinutes] = useState(initial?.durationMinutes ?? 30);
  const [recurrence, setRecurrence] = useState(initial?.recurrence ?? RecurrenceFrequency.none);
  // Only a missing value falls through `??`, so a saved false stays false even if the default for
  // new meetings is on.
  const [waitingRoomEnabled, setWaitingRoomEnabled] = useState(
    initial?.waitingRoomEnabled ?? (props.isWaitingRoomFeatureEnabled && props.initialWaitingRoomEnabled),
  );
  const [isUpdatingWaitingRoom, setUpdatingWaitingRoom] = useState(false);
  const [waitingRoomError, setWaitingRoomError] = useState<string | undefined>(undefined);
  const [scheduleError, setScheduleError] = useState<string | undefined>(undefined);
  const [dragOffset, setDragOffset] = useState(0);
  // Lets answers that arrive after the dialog is gone be dropped instead of setting state.
  const mounted = useRef(true);
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);
  // Derived on each render and not stored, so it cannot drift from start and duration: 23:30 plus
  // 30 minutes gives 0:00 on the next day.
  const end = addWallClockMinutes(start, durationMinutes);
  const linkName = props.meetingLinkName ?? '';
  // A new meeting needs no link name because its choice travels with the saved data; an edited one
  // does, because its change is sent by name.
  const showWaitingRoomField = props.isWaitingRoomFeatureEnabled && (!editing || linkName !== '');
  const usePreMeetingApi = editing && linkName !== '';
  // The second condition fails for a duration of zero or less, which would end the meeting no
  // later than it starts.
  const canSave = title.trim() !== '' && isWallClockAfter(end, start);
  const uses24Hour = deviceUses24HourClock();

  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run, also when a dependency
    // changed, has turned it off.
    mounted.current = true;
    (props.loadDeviceTimeZone ?? getDefaultTimeZone)(lookup).then(
      (found) => {
        if (!mounted.current) return;
        // Kept apart from the meeting's zone, as the time-zone sheet is given both.
        setDeviceTimeZone(found);
        if (!hasInitialTimeZone) setZone(found);
        // Recomputed as the wall clock differs by zone: at 10:02 UTC the default 11:20 of Berlin
        // becomes 19:20 in Tokyo.
        if (!editing && !startTouched.current) setStart(earliestStart(found, clock));
      },
      (error: unknown) =>
        logger.warn(`[ScheduleMeetingDialog] Error loading device time zone: ${String(error)}`),
    );
    return () => {
      mounted.current = false;
    };
  }, [lookup, clock, editing, hasInitialTimeZone, props.loadDeviceTimeZone]);

  // Shared by the date and time inputs. It marks the start as the user's own and drops the error,
  // which spoke of the previous start.
  const pickStart = (next: WallClock) => {
    startTouched.current = true;
    setStart(next);
    setScheduleError(undefined);
  };

  const selectWaitingRoom = () => {
    // One update at a time, so the value to return to after a refusal stays unambiguous.
    if (isUpdatingWaitingRoom) return;
    void showWaitingRoomSheet({
      canChange: true,
      value: waitingRoomEnabled,
      onChanged: (enabled) => {
        // Without a meeting to update, the choice only lives in the form until Save.
        if (!usePreMeetingApi) {
          setWaitingRoomEnabled(enabled);
          return;
        }
        // Choosing the current value again sends nothing.
        if (enabled === waitingRoomEnabled) return;
        // Remembered before the switch, since the new value is shown right away and a failure has
        // to restore the old one.
        const previous = waitingRoomEnabled;
        setWaitingRoomEnabled(enabled);
        setUpdatingWaitingRoom(true);
        setWaitingRoomError(undefined);
        (props.updateWaitingRoom ?? coreWaitingRoomUpdate)(linkName, enabled).then(
          () => {
            if (!mounted.current) return;
            setUpdatingWaitingRoom(false);
            props.onWaitingRoomChanged?.({ meetingLinkName: linkName, enabled });
          },
          (error: unknown) => {
            if (!mounted.current) return;
            // Undoes the early switch and frees the row for another try, with the reason shown
            // below it.
            setWaitingRoomEnabled(previous);
            setUpdatingWaitingRoom(false);
            setWaitingRoomError(
              error instanceof BridgeError
                ? BridgeErrorExtension.userMessage(error)
                : extractErrorMessage(error),
            );
          },
        );
      },
    });
  };

  // Reached from the Save button and from Enter in the title field; the second is not stopped by a
  // disabled button, so the conditions are tested here again.
  const submit = () => {
    const trimmed = title.trim();
    if (trimmed === '' || !isWallClockAfter(end, start)) return;
    // Judged at the moment of saving, because time moves on while the dialog is open and a typed
    // time is not adjusted. At 11:02 today a start of 09:00 is refused.
    if (!isValidStart(start, zone, clock)) {
      // Returns without closing, so the entries stay and the user can pick another start.
      setScheduleError(pastStartText);
      return;
    }
    setScheduleError(undefined);
    // The value given to `close` is what `openDialog` awaits. Dates carry only the day, as
    // midnight on the device's clock; the times stand beside them and are meant in `timeZone`.
    sheet?.close({
      title: trimmed,
      startDate: deviceMidnight(start.date),
      startTime: start.time,
      durationMinutes,
      endDate: deviceMidnight(end.date),
      endTime: end.time,
      timeZone: zone,
      recurrence,
      waitingRoomEnabled: props.isWaitingRoomFeatureEnabled ? waitingRoomEnabled : false,
    });
  };

  // The day on the device's calendar; its year is also the one the date text leaves out.
  const today = calendarDayOf(new Date(clock.now()));
  // The earlier of the start's day and today, compared at midnight so that only the days count. A
  // meeting saved for 5 January and opened on the 10th gets the 5th as minimum, which keeps the
  // input's own value within its range.
  const firstDay = isWallClockAfter(
    { date: today, time: { hour: 0, minute: 0 } },
    { date: start.date, time: { hour: 0, minute: 0 } },
  )
    ? start.date
    : today;
  // 730 days of 24 hours ahead: from 10 January 2026 the picker reaches 10 January 2028.
  const lastDay = calendarDayOf(new Date(clock.now() + 63_072_000_000));
  const dateText = formatScheduleDate(start.date, s, today.year);
  const timeText = formatLocalizedTimeOfDay(start.time, { s, alwaysUse24HourFormat: uses24Hour });

  return (
    <BaseBottomSheet
      blurSigma={24}
      backgroundColor="backgroundSheet"
      maxHeight={800}
      offsetY={dragOffset}
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
    >
      <section className="schedule-dialog" aria-labelledby={titleId} data-testid="meet.schedule.dialog">
        <BottomSheetHandleBar
          onDragUpdate={(delta) => {
            // Only downward movement adds up, and the sum is capped: an offset of 150 and a step
            // of 80 give 200.
            if (delta > 0) setDragOffset((offset) => Math.min(maxDrag, offset + delta));
          }}
          onDragEnd={() => {
            // Closing without a value counts as a dismissal, so nothing is submitted.
            if (dragOffset >= dismissDrag) sheet?.close();
            else setDragOffset(0);
          }}
        />
        <header className="schedule-header">
          {SvgGenImageExtension.svg56(props.displayColors.scheduleLogo)}
          <h2 id={titleId} style={KorvelStyles.headline('textPrimary', { fontSize: 20 })}>
            {s.schedule_a_meeting}
          </h2>
        </header>
        <div className="schedule-rows">
          <label className="schedule-row" data-testid="meet.schedule.title_row">
            <span className="schedule-row-icon">
              {SvgGenImageExtension.svg24(KorvelImages.iconScheduleText, 'textSecondary')}
            </span>
            <input
              className="schedule-title-input"
              data-testid="meet.schedule.title"
              value={title}
              placeholder={s.add_title}
              aria-label={s.add_title}
              autoCapitalize="sentences"
              maxLength={200}
              onChange={(event) => setTitle(event.target.value)}
              onKeyDown={(event) => {
                // Goes through the same checks as the button, so Enter with an empty title does
                // nothing.
                if (event.key === 'Enter') submit();
              }}
              style={KorvelStyles.body1Medium('textPrimary')}
            />
          </label>
          <div className="schedule-row schedule-date-row" data-testid="meet.schedule.date_row">
            <span className="schedule-row-icon">
              {SvgGenImageExtension.svg24(
                KorvelImages.iconScheduleToday,
                scheduleError === undefined ? 'textSecondary' : 'danger',
              )}
            </span>
            <span className="schedule-row-texts">
              <span className="schedule-row-main schedule-date-parts">
                <button
                  type="button"
                  className="schedule-inline-button"
                  data-testid="meet.schedule.date"
                  onClick={() => {
                    // Cleared on opening the picker already, even if the user then leaves the date
                    // as it was.
                    setScheduleError(undefined);
                    openPicker(dateInput.current);
                  }}
                  style={KorvelStyles.body1Medium('textPrimary')}
                >
                  {dateText}
                </button>
                <input
                  ref={dateInput}
                  type="date"
                  className="schedule-native-picker"
                  data-testid="meet.schedule.date_input"
                  tabIndex={-1}
                  aria-hidden="true"
                  min={dayInputValue(firstDay)}
                  max={dayInputValue(lastDay)}
                  value={dayInputValue(start.date)}
                  onChange={(event) => {
                    // A cleared input does not parse, and the last start is then kept.
                    const date = parseDayInput(event.target.value);
                    // Moving to today can put the kept time in the past: 09:00 picked for today at
                    // 11:02 becomes 11:20. On another day the time stays.
                    if (date !== undefined)
                      pickStart(clampToEarliest({ date, time: start.time }, zone, clock));
                  }}
                />
                <button
                  type="button"
                  className="schedule-inline-button"
                  data-testid="meet.schedule.time"
                  aria-label={`${s.schedule_at} ${timeText}`}
                  onClick={() => {
                    setScheduleError(undefined);
                    openPicker(timeInput.current);
                  }}
                  style={KorvelStyles.body1Medium('textPrimary')}
                >
                  <span style={KorvelStyles.body1Regular('textSecondary')}>{s.schedule_at}</span> {timeText}
                </button>
                <input
                  ref={timeInput}
                  type="time"
                  className="schedule-native-picker"
                  data-testid="meet.schedule.time_input"
                  tabIndex={-1}
                  aria-hidden="true"
                  value={timeInputValue(start.time)}
                  onChange={(event) => {
                    const time = parseTimeInput(event.target.value);
                    // Taken as picked, without raising it to the earliest start; a time that is
                    // too early is reported by `submit`.
                    if (time !== undefined) pickStart({ date: start.date, time });
                  }}
                />
              </span>
              {scheduleError === undefined ? null : (
                <span
                  className="schedule-row-error"
                  role="alert"
                  style={KorvelStyles.captionMedium('danger')}
                >
                  {scheduleError}
                </span>
              )}
            </span>
          </div>
          <Row
            icon={KorvelImages.iconScheduleTime}
            testId="meet.schedule.duration"
            onTap={() =>
              void showDurationSheet(
                formatDuration,
                setDurationMinutes,
                durationMinutes,
                formatDuration(durationMinutes),
              )
            }
          >
            <span style={KorvelStyles.body1Medium('textPrimary')}>{formatDuration(durationMinutes)}</span>
          </Row>
          <Row
            icon={KorvelImages.iconScheduleTimeZone}
            testId="meet.schedule.time_zone"
            onTap={() =>
              void showScheduleTimeZoneSheet(
                s,
                deviceTimeZone,
                (chosen) => {
                  // The wall time is kept and not converted to the new zone; 11:20 stays 11:20
                  // unless that is too early there.
                  setZone(chosen);
                  // Uses `chosen`, because `zone` in this closure is still the old one. At 10:02
                  // UTC, 11:20 becomes 19:20 for Tokyo but stays for New York, where the earliest
                  // is 05:20.
                  setStart((current) => clampToEarliest(current, chosen, clock));
                },
                zone,
                lookup,
              )
            }
          >
            <span style={KorvelStyles.body1Medium('textPrimary')}>
              {formatTimeZoneLabel(zone, lookup.database, clock.now())}
            </span>
          </Row>
          {showWaitingRoomField ? (
            <Row
              icon={KorvelImages.iconScheduleWaitingRoom}
              testId="meet.schedule.waiting_room"
              error={waitingRoomError}
              busy={isUpdatingWaitingRoom}
              onTap={selectWaitingRoom}
            >
              <span style={KorvelStyles.body1Medium('textPrimary')}>
                {waitingRoomEnabled ? s.schedule_waiting_room_on : s.schedule_waiting_room_off}
              </span>
            </Row>
          ) : null}
          <Row
            icon={KorvelImages.iconMeetingRecurring}
            testId="meet.schedule.recurrence"
            onTap={() => void showRecurrenceSheet(setRecurrence, recurrence, recurrence.label)}
          >
            <span style={KorvelStyles.body1Medium('textPrimary')}>{recurrence.label}</span>
          </Row>
        </div>
        <div className="schedule-actions">
          <button
            type="button"
            className="schedule-save"
            data-testid="meet.schedule.save"
            disabled={!canSave}
            onClick={submit}
            style={{
              ...KorvelStyles.body1Semibold(canSave ? 'textInverted' : 'textMuted'),
              backgroundColor: canSave ? cssColor(props.displayColors.actionColor) : undefined,
            }}
          >
            {s.save}
          </button>
          <button
            type="button"
            className="schedule-cancel"
            data-testid="meet.schedule.cancel"
            onClick={() => sheet?.close()}
            style={KorvelStyles.body1Semibold('textPrimary')}
          >
            {s.cancel}
          </button>
        </div>
      </section>
    </BaseBottomSheet>
  );
}

/**
 * What both openers need, whether the meeting is new or edited.
 */
export interface ScheduleDialogOpening {
  readonly displayColors: ParticipantDisplayColors;
  readonly isWaitingRoomFeatureEnabled: boolean;
  /**
   * Runs only for a saved form; cancelling or dragging the sheet away does not call it.
   */
  readonly onSubmit: (data: ScheduleMeetingData) => void;
  readonly label: string;
  readonly lookup?: TimeZoneLookup;
}

/**
 * Common path of both openers. The promise settles after the sheet has closed, whether or not
 * anything was saved.
 */
async function openDialog(props: ScheduleMeetingDialogProps, opening: ScheduleDialogOpening): Promise<void> {
  // During a forced upgrade no sheet opens and `onSubmit` is not called, yet the promise still
  // resolves normally.
  if (PlatformInfoChannel.isInForceUpgradeState()) return;
  // The host's own dragging is switched off, as the dialog moves itself through its handle bar.
  const data = await showModalSheet<ScheduleMeetingData>(() => <ScheduleMeetingDialog {...props} />, {
    name: 'schedule_meeting',
    label: opening.label,
    barrierColor: 'rgb(0 0 0 / 0.2)',
    enableDrag: false,
  });
  // An undefined result means the sheet was dismissed.
  if (data !== undefined) opening.onSubmit(data);
}

/** Opens the dialog for a new meeting; `onSubmit` runs after it closed with a valid schedule. */
export function showScheduleMeetingDialog(
  opening: ScheduleDialogOpening & { readonly initialWaitingRoomEnabled: boolean },
): Promise<void> {
  // Passes no `initialData`, which puts the dialog in scheduling mode with 30 minutes and no
  // recurrence as defaults.
  return openDialog(
    {
      displayColors: opening.displayColors,
      isWaitingRoomFeatureEnabled: opening.isWaitingRoomFeatureEnabled,
      initialWaitingRoomEnabled: opening.initialWaitingRoomEnabled,
      ...(opening.lookup === undefined ? {} : { lookup: opening.lookup }),
    },
    opening,
  );
}

/** Opens the dialog filled with a meeting; waiting-room changes go to the server as they are made. */
export function showEditScheduleMeetingDialog(
  opening: ScheduleDialogOpening & {
    readonly initialData: ScheduleMeetingData;
    /**
     * An empty name hides the waiting-room row, and the saved value is then returned unchanged
     * while the feature is on.
     */
    readonly meetingLinkName: string;
    readonly onWaitingRoomChanged: (change: { meetingLinkName: string; enabled: boolean }) => void;
    /**
     * Replaces the call to the core when given.
     */
    readonly updateWaitingRoom?: PreMeetingWaitingRoomUpdate;
  },
): Promise<void> {
  // The false for the waiting room is only a fallback; the value in `initialData` wins over it.
  return openDialog(
    {
      displayColors: opening.displayColors,
      isWaitingRoomFeatureEnabled: opening.isWaitingRoomFeatureEnabled,
      initialWaitingRoomEnabled: false,
      initialTitle: opening.initialData.title,
      initialData: opening.initialData,
      meetingLinkName: opening.meetingLinkName,
      onWaitingRoomChanged: opening.onWaitingRoomChanged,
      ...(opening.lookup === undefined ? {} : { lookup: opening.lookup }),
      ...(opening.updateWaitingRoom === undefined ? {} : { updateWaitingRoom: opening.updateWaitingRoom }),
    },
    opening,
  );
}
