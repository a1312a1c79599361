/*
 * Draws the pre-join column from the bloc's state and turns typing, switches and button presses
 * into bloc events. Creating a meeting hands over to the join loader straight from the button.
 * Joining takes a longer way: the button adds an attempt event, and a bloc subscription hands over
 * once the state raises one of two navigation flags. The bottom part shows the admission lobby,
 * the create form, the notice for an unavailable meeting or the join button, depending on the
 * state. Handlers read `bloc.state` afresh where a decision must not rest on the last render,
 * while the markup uses the rendered state.
 */
import { type RefObject, useEffect, useId } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { TestIds } from '../../../constants/test_ids';
import { sanitize } from '../../../helper/extension/string_sanitize';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { showWaitingRoomSheet } from '../../components/alerts/waiting_room_sheet';
import { ButtonV5 } from '../../components/buttons/button_v5';
import { ButtonV6 } from '../../components/buttons/button_v6';
import { CustomLoading } from '../../components/loading/custom_loading';
import { withTestId } from '../../components/test_id';
import { TextFieldTextV2, textFieldCharacterLimit } from '../../components/text_field/text_field_text_v2';
import { LocalToast } from '../../components/toast/local_toast';
import { useScreenSize } from '../../responsive/use_screen_size';
import type { AuthBloc } from '../signin/auth_bloc';
import { formatCountdown } from './format_countdown';
import { PreJoinType } from './join_args';
import type { PreJoinBloc } from './pre_join_bloc';
import {
  PreJoinAttemptJoin,
  PreJoinHostAcceptProceedConsumed,
  PreJoinNavigateToWaitingRoomConsumed,
  PreJoinToggleAudio,
  PreJoinToggleVideo,
  SetDisplayNameFieldError,
  SwapVideo,
  ToggleKeepDisplayName,
  UpdateDisplayName,
  WaitingRoomChanged,
} from './pre_join_event';
import { handOverToJoinLoader } from './pre_join_hand_over';
import { type PreJoinState, WaitingRoomAdmissionPhase } from './pre_join_state';
import { useStateOf } from './use_state_of';
import { MeetingUnavailableNotice } from './widgets/meeting_unavailable_notice';
import { openPreJoinBackgroundSheet } from './widgets/pre_join_background_sheet';
import { RememberCheckbox } from './widgets/remember_checkbox';
import { VideoPreviewWithControls } from './widgets/video_preview_with_controls';

/**
 * These lengths feed the width and height sums in `PreJoinScreen` as well as the inline styles, so
 * a change here moves the layout and the computed preview size together.
 */
const topGap = 56;
const previewGap = 20;
const margin = 16;
/**
 * A floor for the preview on short screens; when it applies, the column grows taller than the
 * screen instead of shrinking the camera picture further.
 */
const minPreviewHeight = 300;
// On wide screens the column keeps a readable width instead of running edge to edge.
const maxContentWidth = 640;

/**
 * The name's text is owned by the caller, not by this screen. The create form and the join card
 * both bind to the same object, and they are never drawn together, so `inputRef` points at one
 * input at a time.
 */
export interface NameField {
  readonly value: string;
  readonly setValue: (text: string) => void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
}

/**
 * The height set aside below the preview. Creating takes 337; joining takes 272, or 300 when the
 * waiting-room row is shown. The condition for the extra 28 is the same one `JoinCard` uses to
 * draw that row, so the two must change together.
 */
function bottomSectionHeight(state: PreJoinState): number {
  if (state.preJoinType === PreJoinType.create) return 337;
  return 272 + (state.canManageWaitingRoom && state.isWaitingRoomFeatureEnabled ? 28 : 0);
}

/**
 * Decides whether the Join button and the Enter key respond. A missing meeting link does not
 * disable joining: the press is accepted and `onJoinPressed` answers with a toast. The two loading
 * flags are checked here and not again in `onJoinPressed`.
 */
function isJoinEnabled(state: PreJoinState): boolean {
  return (
    !state.isJoinAuthenticating &&
    !state.isLoadingHostMeetingContext &&
    !state.isLoadingMeetingContext &&
    state.waitingRoomAdmissionPhase === WaitingRoomAdmissionPhase.inactive &&
    !PlatformInfoChannel.isInForceUpgradeState()
  );
}

/** The preview, the name card and the join (or create) button; the admission lobby in their place. */
export function PreJoinScreen({
  bloc,
  authBloc,
  nameField,
  onClose,
}: {
  bloc: PreJoinBloc;
  authBloc: AuthBloc | undefined;
  nameField: NameField;
  /** The page's close action, the way on from a meeting that cannot be joined. */
  onClose: () => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  const state = useStateOf(bloc);
  const screen = useScreenSize();
  // Leaves a margin on both sides and caps the result: a width of 390 gives 358, a width of 1200
  // gives 640, and anything under 32 gives 0 instead of a negative width.
  const contentWidth = Math.max(0, Math.min(screen.width - 2 * margin, maxContentWidth));
  const sectionHeight = bottomSectionHeight(state);
  // The preview takes what the other parts leave. For a join without the waiting-room row, a
  // height of 844 gives 844 - 56 - 20 - 272 = 496, while a height of 600 would give 248 - wait for
  // the floor and becomes 300.
  const previewHeight = Math.max(minPreviewHeight, screen.height - topGap - previewGap - sectionHeight);

  // Watches for the two navigation flags turning from false to true. The comparison starts from
  // the state at the time the effect runs, so a flag that is already set then does not count as a
  // change.
  useEffect(() => {
    let previous = bloc.state;
    const handOver = (state: PreJoinState, name: string, reuseMlsJoin: boolean) => {
      // Without a name or a meeting record there is nothing to join with, so the hand-over is
      // skipped. The flag has already been reported as consumed by this point.
      if (name === '' || state.meetingLink === undefined) return;
      void handOverToJoinLoader({
        navigator,
        bloc,
        state,
        authBloc,
        displayName: name,
        reuseMlsJoin,
        type: PreJoinType.join,
      });
    };
    // What `subscribe` returns is passed to React as the effect's cleanup, so the old listener
    // goes when the bloc, navigator or auth bloc changes.
    return bloc.subscribe((next) => {
      // `previous` is moved on before any event is added. Should `bloc.add` emit at once, the
      // nested call then compares against `next`, finds the flag already set and does not hand
      // over a second time.
      const before = previous;
      previous = next;
      // The flag stays set in every copy of the state until it is cleared, and each copy reaches
      // this listener. Acting on the change alone keeps one request from starting several
      // hand-overs.
      if (next.shouldNavigateToWaitingRoom && !before.shouldNavigateToWaitingRoom) {
        bloc.add(new PreJoinNavigateToWaitingRoomConsumed());
        handOver(next, next.displayName.trim(), false);
      }
      // After the host has let the guest in, the name comes from the admission and not from the
      // field, which may hold other text by now. `reuseMlsJoin` is true on this path and false on
      // the other.
      if (next.shouldProceedToJoinAfterHostAccept && !before.shouldProceedToJoinAfterHostAccept) {
        bloc.add(new PreJoinHostAcceptProceedConsumed());
        handOver(next, next.waitingRoomAdmissionDisplayName.trim(), true);
      }
    });
  }, [bloc, navigator, authBloc]);

  // Cleans the typed text before joining or creating. When `sanitize` yields nothing usable, it
  // puts the message under the field, moves the focus there and returns undefined, which callers
  // take as the signal to stop.
  const cleanedName = (): string | undefined => {
    const cleaned = sanitize(nameField.value, { maxLength: textFieldCharacterLimit });
    if (cleaned === undefined) {
      bloc.add(new SetDisplayNameFieldError(s.display_name_required));
      nameField.inputRef.current?.focus();
    }
    return cleaned;
  };

  const onJoinPressed = () => {
    // The live state is read here because the bloc may have moved on since the last render; a
    // second quick press must see that authentication has already begun.
    const current = bloc.state;
    if (
      PlatformInfoChannel.isInForceUpgradeState() ||
      current.isJoinAuthenticating ||
      current.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.inactive
    )
      return;
    // The name is checked before the link, so a user lacking both sees the name error first and
    // the toast on a later press.
    const name = cleanedName();
    if (name === undefined) return;
    if (current.meetingLink === undefined) {
      LocalToast.showToast(s.please_enter_valid_meeting_link);
      return;
    }
    // No navigation happens here. The bloc works on the attempt, and the subscription above
    // continues when a navigation flag comes up.
    bloc.add(new PreJoinAttemptJoin(name));
  };

  const onCreatePressed = () => {
    if (PlatformInfoChannel.isInForceUpgradeState()) return;
    const name = cleanedName();
    if (name === undefined) return;
    // Puts the cleaned name into the bloc in place of the raw text stored while typing. The
    // hand-over below also receives the name directly, so it does not depend on when the bloc
    // handles this event.
    bloc.add(new UpdateDisplayName(name));
    void handOverToJoinLoader({
      navigator,
      bloc,
      state: bloc.state,
      authBloc,
      displayName: name,
      reuseMlsJoin: false,
      type: PreJoinType.create,
    });
  };

  // Each keystroke goes to the caller's field and to the bloc as typed. Cleaning waits until the
  // user submits, which is why the hand-over after a navigation flag trims `displayName` itself.
  const onNameChanged = (text: string) => {
    nameField.setValue(text);
    bloc.add(new UpdateDisplayName(text));
  };

  // True both while the host has not started and while a request awaits admission; either phase
  // replaces the form with the lobby.
  const lobbyActive = state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.inactive;
  // Joining reads name, microphone, camera, Join for the keyboard: the name comes first in the
  // document and is drawn below the preview.
  const joinLayout =
    !lobbyActive && state.preJoinType !== PreJoinType.create && state.meetingUnavailableMessage === undefined;
  // The order of the branches in the bottom part matters: the lobby wins over everything, then
  // creating, then the unavailable notice, and the join button comes last. `joinLayout` repeats
  // these conditions for the name card, so a new branch has to be reflected in both places. The
  // preview stays in every case.
  return (
    <div className="pre-join-screen" style={{ paddingTop: topGap }}>
      <div className="pre-join-column" style={{ width: contentWidth }}>
        {joinLayout ? (
          <div className="pre-join-name-section" style={{ marginTop: previewGap }}>
            <JoinCard
              bloc={bloc}
              state={state}
              nameField={nameField}
              onNameChanged={onNameChanged}
              onSubmit={onJoinPressed}
            />
          </div>
        ) : null}
        {withTestId(
          TestIds.prejoinPreview,
          <section
            className="pre-join-preview-box"
            style={{ height: previewHeight }}
            aria-label={s.camera_view}
          >
            <VideoPreviewWithControls
              bloc={bloc}
              isVideoEnabled={state.isVideoEnabled}
              isAudioEnabled={state.isAudioEnabled}
              isCameraPermissionGranted={state.isCameraPermissionGranted}
              isMicrophonePermissionGranted={state.isMicrophonePermissionGranted}
              previewTrack={state.videoTrack}
              onToggleVideo={() => bloc.add(new PreJoinToggleVideo())}
              onToggleAudio={() => bloc.add(new PreJoinToggleAudio())}
              onSwitchCamera={() => bloc.add(new SwapVideo())}
              backgroundEffectsAvailable={state.isCameraBackgroundBlurFeatureEnabled}
              onOpenBackgroundEffects={() =>
                void openPreJoinBackgroundSheet(bloc, s).catch((error: unknown) =>
                  logger.warn(`[PreJoin] the background sheet did not open: ${String(error)}`),
                )
              }
              displayName={state.displayName}
            />
          </section>,
        )}
        <div
          className="pre-join-bottom"
          style={joinLayout ? { marginTop: 16 } : { minHeight: sectionHeight, marginTop: previewGap }}
        >
          {lobbyActive ? (
            <AdmissionLobby bloc={bloc} width={contentWidth} />
          ) : state.preJoinType === PreJoinType.create ? (
            <>
              <div className="pre-join-create-card">
                <TextFieldTextV2
                  value={nameField.value}
                  label={s.display_name}
                  hintText={s.enter_display_name}
                  onChanged={onNameChanged}
                  backgroundColor="surfaceControl"
                  borderColor="border"
                  borderRadius={20}
                  {...(state.displayNameFieldError === undefined
                    ? {}
                    : { errorText: state.displayNameFieldError })}
                  testId={TestIds.prejoinDisplayNameField}
                  inputRef={nameField.inputRef}
                />
                <RememberCheckbox
                  value={state.keepDisplayNameOnDevice}
                  onChanged={(keep) => bloc.add(new ToggleKeepDisplayName(keep))}
                  testId={TestIds.prejoinRememberName}
                />
              </div>
              <ButtonV5
                label={s.create_meeting_button}
                width={contentWidth}
                height={60}
                borderRadius={40}
                backgroundColor="accent"
                borderColor="accent"
                textStyle={KorvelStyles.body1Semibold('textInverted')}
                onPressed={onCreatePressed}
                enabled={!PlatformInfoChannel.isInForceUpgradeState()}
                testId={TestIds.prejoinCreate}
              />
            </>
          ) : state.meetingUnavailableMessage !== undefined ? (
            <MeetingUnavailableNotice
              message={state.meetingUnavailableMessage}
              width={contentWidth}
              onClose={onClose}
            />
          ) : (
            <ButtonV6
              label={s.join_meeting_button}
              width={contentWidth}
              height={60}
              borderRadius={40}
              backgroundColor="accent"
              borderColor="accent"
              textStyle={KorvelStyles.body1Semibold('textInverted')}
              onPressed={onJoinPressed}
              enabled={isJoinEnabled(state)}
              loading={state.isJoinAuthenticating}
              testId={TestIds.prejoinJoin}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The name card for joining. It keeps no state of its own: the text comes from `nameField`, the
 * rest from the state, and every change goes back through the callbacks or the bloc.
 */
function JoinCard({
  bloc,
  state,
  nameField,
  onNameChanged,
  onSubmit,
}: {
  bloc: PreJoinBloc;
  state: PreJoinState;
  nameField: NameField;
  onNameChanged: (text: string) => void;
  /** Enter in the name field: join as the Join button would. */
  onSubmit: () => void;
}) {
  const s = useS();
  // Generated ids tie the labels and the error text to their inputs without clashing with other
  // elements on the page.
  const inputId = useId();
  const switchId = useId();
  // Folding a missing message into an empty string lets one comparison drive the label colour,
  // `aria-invalid`, the description link and the alert, so they cannot disagree.
  const error = state.displayNameFieldError ?? '';
  return (
    <div className="pre-join-card">
      <label htmlFor={inputId} style={KorvelStyles.body2Medium(error === '' ? 'textSecondary' : 'danger')}>
        {s.display_name}
      </label>
      {withTestId(
        TestIds.prejoinDisplayNameField,
        <input
          id={inputId}
          ref={nameField.inputRef}
          className="pre-join-name-input"
          type="text"
          value={nameField.value}
          maxLength={textFieldCharacterLimit}
          enterKeyHint="done"
          autoComplete="name"
          placeholder={s.enter_display_name}
          aria-invalid={error !== ''}
          aria-describedby={error === '' ? undefined : `${inputId}-error`}
          style={KorvelStyles.body1Medium('textPrimary')}
          onChange={(event) => onNameChanged(event.currentTarget.value)}
          onKeyDown={(event) => {
            // While an input method is composing, as with Japanese text, Enter confirms the
            // characters and must not join the meeting with a half-written name.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // Enter obeys the same condition as the Join button, including the loading flags that
            // `onJoinPressed` does not check. The browser's default action is suppressed even when
            // joining is disabled.
            if (isJoinEnabled(state)) onSubmit();
          }}
        />,
      )}
      {error === '' ? null : (
        <span id={`${inputId}-error`} role="alert" style={KorvelStyles.body2Regular('danger')}>
          {error}
        </span>
      )}
      <hr className="pre-join-divider" />
      <div className="pre-join-switch-row">
        <label htmlFor={switchId} style={KorvelStyles.body2Medium('textPrimary')}>
          {s.use_this_name_next_time}
        </label>
        {withTestId(
          TestIds.prejoinRememberName,
          <input
            id={switchId}
            type="checkbox"
            role="switch"
            aria-checked={state.keepDisplayNameOnDevice}
            className="pre-join-switch"
            checked={state.keepDisplayNameOnDevice}
            onChange={(event) => bloc.add(new ToggleKeepDisplayName(event.currentTarget.checked))}
          />,
        )}
      </div>
      {state.canManageWaitingRoom && state.isWaitingRoomFeatureEnabled ? (
        <WaitingRoomStatus bloc={bloc} state={state} />
      ) : null}
    </div>
  );
}

/** The host's waiting-room setting; a tap opens its chooser. */
function WaitingRoomStatus({ bloc, state }: { bloc: PreJoinBloc; state: PreJoinState }) {
  const s = useS();
  // A spinner takes the button's place while the host's context loads or a change is being stored,
  // so the setting is neither shown too early nor tapped again meanwhile.
  if (state.isLoadingHostMeetingContext || state.isUpdatingWaitingRoomSetting) {
    return (
      <div className="pre-join-waiting-room-row">
        <CustomLoading period={1200} size={16} strokeWidth={2} color="textSecondary" />
      </div>
    );
  }
  // A host sees the setting they control, anyone else who may manage it sees the meeting's own
  // value. With `waitingRoomEnabled` false and `hasWaitingRoom` true, a host reads off and the
  // other user reads on.
  const on = state.isMeetingHost ? state.waitingRoomEnabled : state.hasWaitingRoom;
  const choose = () => {
    // Checked against the live state, since an update may have begun after this button was drawn.
    if (bloc.state.isUpdatingWaitingRoomSetting) return;
    void showWaitingRoomSheet({
      canChange: bloc.state.canManageWaitingRoom,
      value: bloc.state.waitingRoomEnabled,
      // The choice is only an event; the label changes when the bloc emits a state with the new
      // value.
      onChanged: (enabled) => bloc.add(new WaitingRoomChanged(enabled)),
    });
  };
  return (
    <div className="pre-join-waiting-room-row">
      {withTestId(
        TestIds.prejoinWaitingRoomStatus,
        <button
          type="button"
          className="pre-join-waiting-room-button"
          style={KorvelStyles.body2Medium('textSecondary')}
          onClick={choose}
        >
          {on ? s.schedule_waiting_room_on : s.schedule_waiting_room_off}
        </button>,
      )}
    </div>
  );
}

/**
 * Stands in for the form while a guest waits. It selects the phase and the countdown from the bloc
 * itself instead of taking them as props. Leaving calls a bloc method directly rather than adding
 * an event.
 */
function AdmissionLobby({ bloc, width }: { bloc: PreJoinBloc; width: number }) {
  const s = useS();
  const phase = useStateOf(bloc, (state) => state.waitingRoomAdmissionPhase);
  const seconds = useStateOf(bloc, (state) => state.waitingRoomCountdownSeconds);
  // The parent mounts this lobby outside the inactive phase, so when this is false the host has
  // not started yet: a spinner and the matching texts replace the countdown.
  const awaiting = phase === WaitingRoomAdmissionPhase.awaitingAdmission;
  return (
    <div className="pre-join-lobby" role="status">
      {awaiting ? (
        <span className="pre-join-lobby-pill" style={KorvelStyles.body2Medium('textPrimary')}>
          {s.waiting_room_expires_in(formatCountdown(seconds))}
        </span>
      ) : (
        <CustomLoading period={1200} size={24} strokeWidth={2} color="accent" />
      )}
      <h2 style={KorvelStyles.headingSmallSemiBold('textPrimary')}>
        {awaiting ? s.waiting_room_awaiting_admission_title : s.waiting_room_host_not_started_title}
      </h2>
      <p style={KorvelStyles.body2Regular('textSecondary')}>
        {awaiting
          ? s.waiting_room_awaiting_admission_description
          : s.waiting_room_host_not_started_description}
      </p>
      <ButtonV6
        label={s.leave}
        width={width}
        height={60}
        borderRadius={40}
        backgroundColor="buttonNeutral"
        borderColor="buttonNeutral"
        textStyle={KorvelStyles.body1Semibold('textPrimary')}
        onPressed={() => bloc.leaveWaitingRoomAdmission()}
        testId={TestIds.prejoinLeaveWaiting}
      />
    </div>
  );
}
