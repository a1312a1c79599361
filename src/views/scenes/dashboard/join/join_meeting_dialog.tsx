/*
 * Shows the bottom sheet in which a user enters a meeting link, or sees a chosen meeting's link,
 * and joins from there. The two show functions work out title, subtitle and calendar flag, then
 * open the same component through one helper. Inside, the text, the header and the latest check
 * result are separate state: typing updates the text at once and the check after a pause, while
 * links from the bloc replace text and check together. Joining closes the sheet before it calls
 * the caller back, and the returned promise settles on closing.
 */
import { type KeyboardEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { KorvelColors } from '../../../../constants/korvel_colors';
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { CoreBridge } from '../../../../core_bridge/core_bridge';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { StringExtension } from '../../../../helper/extension/string_extension';
import { UpcomingMeetingExtension } from '../../../../helper/extension/upcoming_meeting_extension';
import { logger } from '../../../../helper/logger';
import { S, useS } from '../../../../l10n';
import { DataProviderManager } from '../../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../../managers/manager.factory';
import { appConfig } from '../../../../models/app_config';
import { useBlocState } from '../../../../platform/bloc';
import { PlatformInfoChannel } from '../../../../platform/channels/clients/platform.info.channel';
import { useStillShown } from '../../../components/alerts/use_still_shown';
import { WideButton } from '../../../components/alerts/wide_button';
import { BaseBottomSheet } from '../../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../../../components/bottom.sheets/sheet_context';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { CustomLoading } from '../../../components/loading/custom_loading';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { LocalToast } from '../../../components/toast/local_toast';
import type { ParticipantDisplayColors } from '../../room/participant_display_colors';
import { type AddToCalendarActions, showAddToCalendarSheet } from '../add_to_calendar_sheet';
import type { DashboardBloc } from '../dashboard_bloc';
import type { JoinMeetingWithLink } from '../dashboard_screen';
import type { MeetUpcomingTab } from '../dashboard_state';
import { canSubmit, type LinkValidation, recurrenceLabel, validateJoinLink } from './join_link_validation';
import './join_meeting_dialog.css';

/**
 * Milliseconds without typing before the link is checked. Each change restarts the wait, so
 * changes at 0, 100 and 200 ms lead to one check at 350 ms.
 */
const debounceMs = 150;

/**
 * The callbacks also shape the dialog. With onDone, a Done button takes the place of Join;
 * onRegenerateLink adds its button only together with isPersonalMeeting.
 */
export interface JoinMeetingDialogOptions {
  readonly meetingName?: string;
  readonly subtitle?: string;
  readonly initialUrl?: string;
  /**
   * Absent counts as true. When false the field is read-only and gets a copy button, though a link
   * arriving from the bloc can still replace its text.
   */
  readonly editable?: boolean;
  readonly autofocus?: boolean;
  readonly isPersonalMeeting?: boolean;
  readonly tab?: MeetUpcomingTab;
  readonly displayColors?: ParticipantDisplayColors;
  readonly rRule?: string;
  readonly hostMeeting?: UpcomingMeeting;
  readonly onJoin?: JoinMeetingWithLink;
  readonly onRegenerateLink?: () => void;
  readonly onDone?: () => void;
  /** The calendar targets of a scheduled meeting; absent: no "Add to calendar". */
  readonly calendar?: Partial<AddToCalendarActions>;
}

export interface JoinLinkChecks {
  readonly allowedHost: string;
  /**
   * Receives the password with its "#pwd-" prefix, as it stands in the link's fragment.
   */
  readonly isUrlPasswordValid: (urlPassword: string) => boolean;
}

const coreChecks = (): JoinLinkChecks => ({
  allowedHost: appConfig.apiEnv.domain,
  isUrlPasswordValid: (urlPassword) => CoreBridge.isUrlPasswordValid({ urlPassword }),
});

interface JoinMeetingModelProps {
  readonly bloc: DashboardBloc;
  readonly options: JoinMeetingDialogOptions;
  /**
   * Title and subtitle are starting values only. The component copies them into its header state,
   * which an arriving link can overwrite.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly showKorvelCalendar: boolean;
  readonly checks: JoinLinkChecks;
  readonly linkOf: (meeting: UpcomingMeeting) => string;
}

const noAction = () => undefined;

/**
 * Fills the gaps so that the calendar sheet gets a full set of callbacks. Whether the calendar is
 * offered at all is decided earlier from the partial set, since after this step each target looks
 * present.
 */
function calendarActions(calendar: Partial<AddToCalendarActions>): AddToCalendarActions {
  return {
    onAdd: calendar.onAdd ?? noAction,
    onShare: calendar.onShare ?? noAction,
    onOpenOutlook: calendar.onOpenOutlook ?? noAction,
    onOpenGoogle: calendar.onOpenGoogle ?? noAction,
    onOpenKorvel: calendar.onOpenKorvel ?? noAction,
  };
}

function logoOf(
  tab: MeetUpcomingTab | undefined,
  colors: ParticipantDisplayColors | undefined,
  isPersonalMeeting: boolean,
) {
  // Both tab and colours are needed for a meeting logo. An arrived link clears the two, which
  // brings the dialog back to the plain link icon.
  if (tab === undefined || colors === undefined) return SvgGenImageExtension.svg56(KorvelImages.iconLink);
  // The personal room goes before the tab, so its logo wins whichever tab it was opened from.
  if (isPersonalMeeting) return SvgGenImageExtension.svg56(colors.personalRoomLogo);
  return SvgGenImageExtension.svg56(tab.name === 'myMeetings' ? colors.scheduleLogo : colors.roomLogo);
}

/** The join dialog's content: one view for link entry, a chosen meeting's summary and the personal room. */
export function JoinMeetingModel({
  bloc,
  options,
  title: initialTitle,
  subtitle: initialSubtitle,
  showKorvelCalendar,
  checks,
  linkOf,
}: JoinMeetingModelProps) {
  const s = useS();
  const sheet = useSheet();
  const stillShown = useStillShown();
  const fieldId = useId();
  const errorId = useId();
  const editable = options.editable ?? true;
  const isPersonalMeeting = options.isPersonalMeeting ?? false;
  // Both parts are required. In this mode the dialog follows the bloc's personal meeting and
  // ignores links that arrive for other meetings.
  const personalMode = isPersonalMeeting && options.onRegenerateLink !== undefined;
  const [text, setText] = useState(options.initialUrl ?? '');
  // Kept as state rather than read from the options, because a link that arrives later belongs to
  // another meeting and must be able to drop this title, logo and colour.
  const [header, setHeader] = useState({
    title: initialTitle,
    subtitle: initialSubtitle,
    tab: options.tab,
    displayColors: options.displayColors,
  });
  // The first check runs in the initializer, so a prefilled link has its error and Join state from
  // the first render, without the typing pause.
  const [validation, setValidation] = useState<LinkValidation>(() =>
    validateJoinLink(options.initialUrl ?? '', checks.allowedHost, checks.isUrlPasswordValid, s),
  );
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement>(null);
  const scroll = useRef<HTMLDivElement>(null);

  // Stays the same function as long as the checks and the strings do. The effects below depend on
  // it through replaceText, so a checks object rebuilt on each render would make them run each
  // time.
  const revalidate = useCallback(
    (value: string) =>
      setValidation(validateJoinLink(value, checks.allowedHost, checks.isUrlPasswordValid, s)),
    [checks, s],
  );

  // Cancels a check still waiting when the dialog is unmounted.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The field follows each keystroke immediately. Only the check waits, so a half-typed link does
  // not flash an error between keys.
  const changeText = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (stillShown()) revalidate(value);
    }, debounceMs);
  };

  // For text set by the app instead of typed: it is checked at once.
  const replaceText = useCallback(
    (value: string) => {
      // A check still waiting holds the older typed value. Left running, it would later overwrite
      // the result for the new text.
      clearTimeout(timer.current);
      setText(value);
      revalidate(value);
      const element = field.current;
      // The field still holds the old value here, and a selection is clamped to the current
      // length, so the caret move to the end is queued instead of done in place.
      if (element !== null) queueMicrotask(() => element.setSelectionRange(value.length, value.length));
    },
    [revalidate],
  );

  // A link that arrives while the dialog is open replaces what it shows.
  const arrivedLink = useBlocState(bloc, (state) => state.joinMeetingWithLinkUrl);
  // Starts with the link already in the state, so one left from before the dialog opened does not
  // replace what it was asked to show. Only a change from that value counts.
  const seenLink = useRef(arrivedLink);
  useEffect(() => {
    if (personalMode || arrivedLink === seenLink.current) return;
    // Recorded before the empty test on purpose. When the state goes from a link to empty and back
    // to the same link, the empty step is remembered and the second arrival counts as new.
    seenLink.current = arrivedLink;
    // An empty value is only the state being cleared. A link equal to the field's text is the
    // meeting already shown, so its header stays.
    if (arrivedLink === '' || arrivedLink === field.current?.value) return;
    // Without a tab the calendar button disappears too, and without colours Join loses its accent,
    // since both belonged to the earlier meeting.
    setHeader({
      title: s.join_a_meeting,
      subtitle: s.join_meeting_subtitle,
      tab: undefined,
      displayColors: undefined,
    });
    replaceText(arrivedLink);
  }, [arrivedLink, personalMode, replaceText, s]);

  // In the personal room a regenerated link replaces the old one in the open dialog.
  const personalMeeting = useBlocState(bloc, (state) => state.personalMeeting);
  const isRegenerating = useBlocState(bloc, (state) => state.isLoadingPersonalMeeting);
  // The personal link last shown. It starts with the initial one, so the meeting already in the
  // state does not trigger a replacement on opening.
  const lastPersonalLink = useRef(options.initialUrl ?? '');
  useEffect(() => {
    if (!personalMode || personalMeeting === undefined) return;
    const link = linkOf(personalMeeting);
    // The personal meeting can change in the state while its link stays the same; the text and
    // caret are then left alone.
    if (link === lastPersonalLink.current) return;
    lastPersonalLink.current = link;
    replaceText(link);
  }, [personalMode, personalMeeting, linkOf, replaceText]);

  const submit = () => {
    // Enter reaches this even when the Join button is disabled, so the check has to be repeated
    // here. canSubmit returns a plain boolean, which is why the undefined tests follow: they
    // narrow the types for the lines below.
    if (!canSubmit(validation) || validation.meetingId === undefined || validation.password === undefined)
      return;
    const { meetingId, password } = validation;
    // Closing comes first so that the caller starts the join with the sheet already gone. Id,
    // password and text are local values and outlive it.
    sheet?.close();
    // The caller gets the text exactly as it stands in the field, spaces included, next to the
    // parsed id and password. Without a host meeting the last argument is an empty object, not one
    // with an undefined entry.
    options.onJoin?.(
      meetingId,
      password,
      text,
      options.hostMeeting === undefined ? {} : { hostMeeting: options.hostMeeting },
    );
  };

  // A refused clipboard write is logged and ends there, without a toast. Writing is asynchronous,
  // so the dialog may have closed meanwhile; the confirmation appears only if it is still shown.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      logger.warn(`[JoinMeetingDialog] Copying the link failed: ${String(error)}`);
      return;
    }
    if (stillShown()) LocalToast.showToast(s.link_copied_to_clipboard);
  };

  // Enter submits, and its default is prevented so that the textarea does not add a line break to
  // the link. Shift+Enter keeps the browser's behaviour.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    submit();
  };

  const onFocus = () => {
    // Measures on the next animation frame rather than during the focus event, and scrolls to the
    // end only when the content is taller than its container.
    requestAnimationFrame(() => {
      const element = scroll.current;
      if (element !== null && element.scrollHeight > element.clientHeight)
        element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    });
  };

  const calendar = options.calendar;
  // Three things are needed: a calendar option, at least one real callback in it, and a header
  // that still belongs to a tab. An empty object therefore shows no button.
  const showCalendar =
    calendar !== undefined && Object.values(calendar).some(Boolean) && header.tab !== undefined;
  const rule = recurrenceLabel(options.rRule, s);
  // An empty field is neither of these states, so it shows no error. The same flag links the field
  // to its message for screen readers.
  const showError =
    (validation.status === 'invalid' || validation.status === 'invalidPassword') &&
    validation.errorText !== undefined;
  const accent =
    header.displayColors === undefined ? undefined : KorvelColors.toCssHex(header.displayColors.actionColor);
  // Goes by status alone, so a doubtful password leaves the button on. submit applies the stricter
  // canSubmit, which also wants a password that is not empty.
  const joinEnabled = validation.status === 'valid' || validation.status === 'invalidPassword';

  return (
    <BaseBottomSheet blurSigma={20} backgroundColor="backgroundSheet" scrollRef={scroll}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the field only hides the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="join-dialog"
        data-testid="meet.dashboard.join_dialog"
        onClick={(event) => {
          // Clicks on the children bubble up to here as well. Comparing the targets limits the
          // blur to the bare area, so tapping the field does not take its focus away.
          if (event.target === event.currentTarget) field.current?.blur();
        }}
      >
        <BottomSheetHandleBar />
        <div className="join-dialog-logo">{logoOf(header.tab, header.displayColors, isPersonalMeeting)}</div>
        <div className="join-dialog-header">
          <h2 style={KorvelStyles.headline('textPrimary')}>{header.title}</h2>
          <p
            className="join-dialog-subtitle"
            style={
              isPersonalMeeting
                ? KorvelStyles.body2Semibold('accent')
                : KorvelStyles.body2Regular('textSecondary')
            }
          >
            {header.subtitle}
          </p>
          {rule === undefined ? null : (
            <p className="join-dialog-recurrence" style={KorvelStyles.body2Regular('textSecondary')}>
              {SvgGenImageExtension.svg16(KorvelImages.iconMeetingRecurring, 'textSecondary')}
              {rule}
            </p>
          )}
        </div>
        <div className={`join-dialog-field${validation.status === 'invalid' ? ' is-invalid' : ''}`}>
          <label htmlFor={fieldId} style={KorvelStyles.captionMedium('textSecondary')}>
            {s.scheduled_meeting_link}
          </label>
          <div className="join-dialog-field-row">
            <textarea
              id={fieldId}
              ref={field}
              data-testid="meet.dashboard.join_dialog.link_field"
              className="join-dialog-input"
              style={KorvelStyles.body1Medium('textPrimary')}
              value={text}
              rows={1}
              inputMode="url"
              enterKeyHint="done"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={StringExtension.meetingLinkHint(`https://${appConfig.apiEnv.domain}`)}
              readOnly={!editable}
              // biome-ignore lint/a11y/noAutofocus: the link entry opens to type or paste at once
              autoFocus={options.autofocus ?? true}
              aria-invalid={validation.status === 'invalid'}
              aria-describedby={showError ? errorId : undefined}
              onChange={(event) => changeText(event.target.value)}
              onKeyDown={onKeyDown}
              onFocus={onFocus}
            />
            {editable ? null : (
              <button
                type="button"
                className="join-dialog-copy"
                data-testid="meet.dashboard.join_dialog.copy"
                aria-label={s.chat_copy_text}
                onClick={() => void copy()}
              >
                {header.displayColors === undefined ? (
                  SvgGenImageExtension.svg20(KorvelImages.iconCopy, 'textPrimary')
                ) : (
                  <SvgPicture
                    image={KorvelImages.iconCopy}
                    width={20}
                    height={20}
                    color={header.displayColors.iconColor}
                  />
                )}
              </button>
            )}
          </div>
          <p
            id={errorId}
            className={`join-dialog-error${showError ? ' is-shown' : ''}`}
            aria-live="polite"
            style={KorvelStyles.captionMedium(validation.status === 'invalid' ? 'destructive' : 'warning')}
          >
            {showError ? validation.errorText : ''}
          </p>
        </div>
        <div className="join-dialog-actions">
          {showCalendar ? (
            <WideButton
              label={s.add_to_calendar}
              color="buttonSecondary"
              testId="meet.dashboard.join_dialog.add_calendar"
              icon={SvgGenImageExtension.svg20(KorvelImages.iconMeetingCalendar, 'textPrimary')}
              onPressed={() => showAddToCalendarSheet(s, calendarActions(calendar), showKorvelCalendar)}
            />
          ) : null}
          {options.onDone === undefined ? (
            <button
              type="button"
              className="join-dialog-join"
              data-testid="meet.dashboard.join_dialog.join"
              disabled={!joinEnabled}
              style={{
                ...(joinEnabled && accent !== undefined ? { backgroundColor: accent } : {}),
                ...KorvelStyles.body1Semibold(joinEnabled ? 'textInverted' : 'textMuted'),
              }}
              onClick={submit}
            >
              {s.join_meeting_button}
            </button>
          ) : null}
          {personalMode ? (
            <button
              type="button"
              className="join-dialog-regenerate"
              data-testid="meet.dashboard.join_dialog.regenerate"
              disabled={isRegenerating}
              aria-busy={isRegenerating}
              style={KorvelStyles.body1Semibold(isRegenerating ? 'textMuted' : 'accent')}
              onClick={() => options.onRegenerateLink?.()}
            >
              {isRegenerating ? <CustomLoading period={1400} size={16} color="textMuted" /> : null}
              {isRegenerating ? s.regenerating : s.regenerate_link}
            </button>
          ) : null}
          {options.onDone === undefined ? null : (
            <WideButton
              label={s.scheduled_meeting_done}
              color="interaction"
              textColor="textInverted"
              testId="meet.dashboard.join_dialog.done"
              onPressed={() => options.onDone?.()}
            />
          )}
        </div>
      </div>
    </BaseBottomSheet>
  );
}

/**
 * A flag that cannot be read counts as off: a throwing lookup costs the calendar entry, not the
 * whole dialog.
 */
function isShowKorvelCalendar(flag: () => boolean): boolean {
  try {
    return flag();
  } catch {
    return false;
  }
}

/**
 * Replaces the sources the dialog otherwise reads from the app. Each absent entry falls back on
 * its own, so a caller can supply only the ones it needs.
 */
export interface JoinDialogEnvironment {
  readonly checks?: JoinLinkChecks;
  readonly showKorvelCalendar?: () => boolean;
  readonly linkOf?: (meeting: UpcomingMeeting) => string;
}

/**
 * Common last step of both show functions, which test for a forced upgrade before they get here.
 */
function openJoinSheet(
  bloc: DashboardBloc,
  options: JoinMeetingDialogOptions,
  title: string,
  subtitle: string,
  showKorvelCalendar: boolean,
  env: JoinDialogEnvironment,
): Promise<void> {
  // Resolved once per opening and outside the render callback, so the component receives the same
  // objects on each render and its memoised functions stay stable.
  const checks = env.checks ?? coreChecks();
  const linkOf =
    env.linkOf ?? ((meeting: UpcomingMeeting) => UpcomingMeetingExtension.formatMeetingLink(meeting));
  // The name is the handle by which a caller can close the sheet through the host, as an onDone
  // callback may do. The sheet's result is dropped; callers learn only that it closed.
  return showModalSheet(
    () => (
      <JoinMeetingModel
        bloc={bloc}
        options={options}
        title={title}
        subtitle={subtitle}
        showKorvelCalendar={showKorvelCalendar}
        checks={checks}
        linkOf={linkOf}
      />
    ),
    { name: 'join_meeting', label: title, barrierColor: 'rgb(0 0 0 / 0.2)' },
  ).then(() => undefined);
}

/** The join dialog; shows nothing while the app must be upgraded. Completes when it closes. */
export function showJoinMeetingDialog(
  bloc: DashboardBloc,
  options: JoinMeetingDialogOptions,
  env: JoinDialogEnvironment = {},
): Promise<void> {
  // The promise is then already resolved, so a caller waiting for the dialog carries on at once.
  if (PlatformInfoChannel.isInForceUpgradeState()) return Promise.resolve();
  const s = S.of();
  // An empty name counts as no name and gets the general title.
  const title =
    options.meetingName === undefined || options.meetingName === '' ? s.join_a_meeting : options.meetingName;
  // For the personal room the fixed description wins even over a given subtitle. Otherwise only an
  // absent subtitle is replaced; an empty one is kept.
  const subtitle = options.isPersonalMeeting
    ? s.personal_meeting_description
    : (options.subtitle ?? s.join_meeting_subtitle);
  // Read once on opening, so a change of the flag does not affect a dialog already on screen.
  const korvel = isShowKorvelCalendar(
    env.showKorvelCalendar ??
      (() => ManagerFactory.instance.get(DataProviderManager).unleashDataProvider.isMeetShowKorvelCalendar),
  );
  return openJoinSheet(bloc, options, title, subtitle, korvel, env);
}

/** The personal room's link with copy and Join; no calendar and no regenerate row. */
export function showJoinPersonalMeetingDialog(
  bloc: DashboardBloc,
  link: string,
  onJoin: JoinMeetingWithLink,
  onRegenerateLink: () => void,
  env: JoinDialogEnvironment = {},
): Promise<void> {
  if (PlatformInfoChannel.isInForceUpgradeState()) return Promise.resolve();
  const s = S.of();
  // Title and subtitle go in directly, not through the options. With isPersonalMeeting false,
  // personal mode stays off: the dialog takes links that arrive from the bloc and does not follow
  // changes of the personal meeting.
  return openJoinSheet(
    bloc,
    {
      initialUrl: link,
      editable: false,
      autofocus: true,
      isPersonalMeeting: false,
      onJoin,
      onRegenerateLink,
    },
    s.personal_meeting,
    s.personal_meeting_description,
    false,
    env,
  );
}
