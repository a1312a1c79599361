/*
 * Shows one sheet for both creating a room and renaming one. The typed name stays in local state
 * until submit closes the sheet and hands the trimmed text to the caller. A waiting-room choice
 * takes one of two paths: in create mode it is kept in state until submit, while in edit mode with
 * a link name it is shown first, then saved, and put back if the save fails. A ref and a state
 * flag work together so that one save runs at a time. The two show functions at the end open the
 * sheet in the matching mode.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { BridgeError } from '../../../core_bridge/bridge_error';
import { BridgeErrorExtension } from '../../../helper/extension/bridge.error.extension';
import { extractErrorMessage } from '../../../helper/extension/extract.error.message';
import { S, useS } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import type { ParticipantDisplayColors } from '../../scenes/room/participant_display_colors';
import { BaseBottomSheet } from '../bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { CustomLoading } from '../loading/custom_loading';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { blurOnBareTap } from './centred_dialog';
import { useKeyboardInset } from './keyboard_inset';
import { useStillShown } from './use_still_shown';
import { showWaitingRoomSheet, type WaitingRoomSheetOptions } from './waiting_room_sheet';
import { WideButton } from './wide_button';

/** Saves a room's waiting room before its meeting starts; the core's operation by default. */
export type SaveWaitingRoom = (meetingLinkName: string, enabled: boolean) => Promise<void>;

/**
 * The manager is looked up when a save runs, not when the module loads, and a caller that passes
 * its own `saveWaitingRoom` does not reach the core through here.
 */
const saveThroughCore: SaveWaitingRoom = (meetingLinkName, enabled) =>
  ManagerFactory.instance
    .get(AppCoreManager)
    .appCore.updateWaitingRoomSettingPreMeeting({ meetingLinkName, enabled });

export interface CreateRoomDialogProps {
  /**
   * Called on submit only when `onSave` is absent; its `waitingRoom` is false whenever the feature
   * is off.
   */
  readonly onCreate?: (name: string, options: { waitingRoom: boolean }) => void;
  /**
   * Wins over `onCreate` when both are given: submit looks at this one first and does not ask
   * `isEdit`.
   */
  readonly onSave?: (name: string) => void;
  readonly initialName?: string;
  readonly isEdit: boolean;
  /**
   * Has an effect in edit mode only, where it sets the logo and the colour of the submit button.
   */
  readonly displayColors?: ParticipantDisplayColors;
  readonly isWaitingRoomFeatureEnabled: boolean;
  /**
   * Undefined and '' both mean that there is no room to save to, which hides the waiting-room row
   * in edit mode.
   */
  readonly meetingLinkName?: string;
  readonly initialWaitingRoomEnabled: boolean;
  /**
   * Runs after a successful immediate save, and only if the dialog is still shown; create mode
   * reports the choice through `onCreate` instead.
   */
  readonly onWaitingRoomChanged?: (change: { meetingLinkName: string; enabled: boolean }) => void;
  readonly saveWaitingRoom?: SaveWaitingRoom;
  readonly chooseWaitingRoom?: (options: WaitingRoomSheetOptions) => Promise<void>;
}

/** Names a new room or renames one, and sets its waiting room (saved at once when editing). */
export function CreateRoomDialog({
  onCreate,
  onSave,
  initialName = '',
  isEdit,
  displayColors,
  isWaitingRoomFeatureEnabled,
  meetingLinkName,
  initialWaitingRoomEnabled,
  onWaitingRoomChanged,
  saveWaitingRoom = saveThroughCore,
  chooseWaitingRoom = showWaitingRoomSheet,
}: CreateRoomDialogProps) {
  const s = useS();
  const sheet = useSheet();
  const stillShown = useStillShown();
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  const [name, setName] = useState(initialName);
  // The props count on the first render only; later changes to them do not move this state. With
  // the feature off it starts as false even if the initial value is true.
  const [waitingRoom, setWaitingRoom] = useState(isWaitingRoomFeatureEnabled && initialWaitingRoomEnabled);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref changes at once, while `busy` changes with the next render, so two quick taps could both
  // still read `busy` as false. The ref does the guarding and the state draws the spinner.
  const busyRef = useRef(false);
  const hasLinkName = meetingLinkName !== undefined && meetingLinkName !== '';
  // Create mode needs only the feature; edit mode needs a link name too. With the feature on,
  // `isEdit` true and a link name of '' this gives false.
  const showWaitingRoomOption = isWaitingRoomFeatureEnabled && (!isEdit || hasLinkName);
  const saveAtOnce = isEdit && hasLinkName;
  const hasName = name.trim() !== '';

  useEffect(() => {
    const input = field.current;
    if (input === null) return;
    // The sheet host focuses the control marked so when it opens.
    input.setAttribute('autofocus', '');
    // `preventScroll` keeps the browser from scrolling the field into view while the sheet is
    // opening.
    input.focus({ preventScroll: true });
    // The whole old name is selected, so typing replaces it: for 'Room' the range is 0 to 4.
    if (isEdit) input.setSelectionRange(0, input.value.length);
  }, [isEdit]);

  // Enter gets here without passing the button's `enabled` check, so a blank name has to be
  // refused again: '   ' trims to '' and returns, while '  Design Team  ' goes out as 'Design
  // Team'.
  const submit = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    // The sheet is told to close before the callback runs, so anything the callback opens or
    // starts comes after that.
    sheet?.close();
    if (onSave !== undefined) onSave(trimmed);
    else onCreate?.(trimmed, { waitingRoom: isWaitingRoomFeatureEnabled ? waitingRoom : false });
  };

  const applyChoice = async (chosen: boolean) => {
    // Nothing to save to yet: the choice waits in state and goes out with `onCreate`.
    if (!saveAtOnce) {
      setWaitingRoom(chosen);
      return;
    }
    // Does nothing while a save is running or when the choice matches `waitingRoom`. The link-name
    // test already follows from `saveAtOnce`; it leaves a plain string type for the save call.
    if (busyRef.current || chosen === waitingRoom || meetingLinkName === undefined) return;
    const previous = waitingRoom;
    busyRef.current = true;
    // The new value is shown before the save has succeeded, which is why `previous` is kept for
    // the way back.
    setWaitingRoom(chosen);
    setBusy(true);
    // Clears the message of an earlier failed attempt, so that it does not stand beside a new one.
    setError(undefined);
    try {
      await saveWaitingRoom(meetingLinkName, chosen);
      // The dialog may have closed during the wait. Then neither its state nor the caller is
      // touched, but the `finally` block still runs.
      if (!stillShown()) return;
      setBusy(false);
      onWaitingRoomChanged?.({ meetingLinkName, enabled: chosen });
    } catch (failure) {
      if (!stillShown()) return;
      setWaitingRoom(previous);
      setBusy(false);
      // A `BridgeError` has its own mapping to user text; whatever else was thrown goes through
      // the general extraction.
      setError(
        failure instanceof BridgeError
          ? BridgeErrorExtension.userMessage(failure)
          : extractErrorMessage(failure),
      );
    } finally {
      // Released on success, on failure and on the early returns alike; a ref left at true would
      // block the row for good.
      busyRef.current = false;
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the textarea as a line break, and during input-method composition
    // Enter confirms the composed text rather than the form.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the textarea would also insert a line break.
    event.preventDefault();
    submit();
  };

  // Create mode keeps the purple logo and the accent button even if colours are passed in.
  const logo = isEdit && displayColors !== undefined ? displayColors.roomLogo : KorvelImages.logoRoomPurple;
  const buttonColor = isEdit && displayColors !== undefined ? displayColors.actionColor : undefined;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        transform: `translateY(${-keyboard}px)`,
        transition: 'transform 160ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <BaseBottomSheet
        blurSigma={14}
        borderRadius={{ topLeft: 40, topRight: 40, bottomLeft: 40, bottomRight: 40 }}
        backgroundColor={0x4d16161f}
        padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only drops the keyboard focus */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
        <div onClick={blurOnBareTap} style={{ paddingBottom: 24 }}>
          <BottomSheetHandleBar />
          <div className="korvel-dialog-stack" style={{ gap: 8, padding: '8px 24px 0' }}>
            {SvgGenImageExtension.svg56(logo)}
            <h2 style={{ ...KorvelStyles.headline('textPrimary'), marginTop: 8 }}>
              {isEdit ? s.edit_room : s.create_new_room}
            </h2>
            <p style={KorvelStyles.body2Regular('textSecondary')}>{s.create_room_subtitle}</p>
            <label className="korvel-name-card" style={{ marginTop: 16 }}>
              <span style={KorvelStyles.captionMedium('textSecondary')}>{s.room_name}</span>
              <textarea
                ref={field}
                rows={1}
                value={name}
                placeholder={s.enter_room_name_hint}
                enterKeyHint="done"
                data-testid="meet.dashboard.room_dialog.name"
                style={
                  {
                    ...KorvelStyles.body1Medium('textPrimary'),
                    fieldSizing: 'content',
                    maxHeight: 48,
                  } as React.CSSProperties
                }
                onChange={(event) => setName(event.currentTarget.value)}
                onKeyDown={onKeyDown}
              />
            </label>
            {showWaitingRoomOption ? (
              <div
                style={{
                  alignSelf: 'stretch',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-end',
                }}
              >
                <button
                  type="button"
                  className="korvel-row-button"
                  aria-disabled={busy}
                  data-testid="meet.dashboard.room_dialog.waiting_room"
                  style={KorvelStyles.body2Semibold('accent')}
                  onClick={() => {
                    // `aria-disabled` only announces the state and, unlike `disabled`, lets clicks
                    // through, so the handler itself has to refuse them.
                    if (busyRef.current) return;
                    void chooseWaitingRoom({
                      canChange: true,
                      value: waitingRoom,
                      // `applyChoice` deals with a failed save itself, so its promise is not
                      // awaited here.
                      onChanged: (chosen) => void applyChoice(chosen),
                    });
                  }}
                >
                  {busy ? <CustomLoading period={1200} size={16} strokeWidth={2} color="accent" /> : null}
                  {waitingRoom ? s.schedule_waiting_room_on : s.schedule_waiting_room_off}
                </button>
                {error === undefined ? null : (
                  <p
                    role="alert"
                    style={{ ...KorvelStyles.body2Regular('danger'), margin: 0, textAlign: 'end' }}
                  >
                    {error}
                  </p>
                )}
              </div>
            ) : null}
            <div className="korvel-dialog-buttons" style={{ marginTop: 16 }}>
              <WideButton
                label={isEdit ? s.save : s.create_and_copy_link}
                enabled={hasName}
                color={buttonColor ?? 'accent'}
                textColor="textInverted"
                testId="meet.dashboard.room_dialog.submit"
                onPressed={submit}
              />
            </div>
          </div>
        </div>
      </BaseBottomSheet>
    </div>
  );
}

const sheetOptions = (label: string) => ({ label, barrierColor: 'rgb(0 0 0 / 0.2)', enableDrag: false });

/**
 * Create mode. While a forced upgrade holds it shows nothing and completes at once.
 *
 *   await showCreateRoomDialog({ initialWaitingRoomEnabled, isWaitingRoomFeatureEnabled,
 *     onCreate: (name, { waitingRoom }) => bloc.add(new CreateMeetingEvent(name, waitingRoom)) });
 */
export function showCreateRoomDialog(
  props: Pick<
    CreateRoomDialogProps,
    'onCreate' | 'initialWaitingRoomEnabled' | 'isWaitingRoomFeatureEnabled'
  >,
): Promise<void> {
  // The promise resolves as it does after a normal close, so the caller cannot tell from it
  // whether the dialog was shown.
  if (PlatformInfoChannel.isInForceUpgradeState()) return Promise.resolve();
  // `isEdit` comes after the spread, so a value that slipped in with the props cannot change the
  // mode.
  return showModalSheet(
    () => <CreateRoomDialog {...props} isEdit={false} />,
    sheetOptions(S.of().create_new_room),
  ).then(() => undefined);
}

/** Edit mode for a room: the name is selected on open; a waiting-room change is saved at once. */
export function showEditRoomDialog(
  props: Omit<CreateRoomDialogProps, 'isEdit' | 'onCreate'> & { onSave: (name: string) => void },
): Promise<void> {
  if (PlatformInfoChannel.isInForceUpgradeState()) return Promise.resolve();
  return showModalSheet(
    () => <CreateRoomDialog {...props} isEdit={true} />,
    sheetOptions(S.of().edit_room),
  ).then(() => undefined);
}
