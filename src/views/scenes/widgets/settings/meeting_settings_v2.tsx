/*
 * Draws the in-meeting settings panel and keeps the short-lived state of its switches. On each
 * render the props and the local noise value go through meetingSettingsSections, and the row
 * function turns each id that comes back into a control. Taps take one of two paths: localChange
 * sets the local copy and then reports it, while asyncChange goes through awaitHost and sets the
 * copy only after a positive answer. A control's handler is left out when its action is missing.
 */
import { type ReactNode, useState } from 'react';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import type { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import { type S, useS } from '../../../../l10n';
import { type DenoiseType, denoiseTypeLabel } from '../../../../packages/korvel_denoise/denoise.type';
import { useStillShown } from '../../../components/alerts/use_still_shown';
import { useHostCopy } from '../use_host_copy';
import { CameraBackgroundRow, type CameraBackgroundRowProps } from './camera_background_row';
import { meetingSettingsSections, type SettingsRow, type SettingsSection } from './meeting_settings_rows';
import { SettingChoice, SettingSwitch } from './setting_switch';
import './meeting_settings.css';

/** A switch action: the new value as its one named argument. */
export type SwitchAction = (change: { value: boolean }) => void;
/** A host action that can fail: true when the change was made, false or nothing when not. */
export type AsyncSwitchAction = (change: { value: boolean }) => Promise<boolean | undefined>;

/**
 * A missing optional action has one of two effects. Without onLock or onWaitingRoom the row still
 * shows, but its switch gets no handler. Without onReconnect, onAlwaysShowStatus,
 * onOpenBackgrounds or onNoiseCancellation the row itself is left out.
 */
export interface MeetingSettingsV2Props {
  readonly hideSelfView: boolean;
  readonly onHideSelfView: SwitchAction;
  readonly turnOffIncomingVideo: boolean;
  readonly onTurnOffIncomingVideo: SwitchAction;
  readonly isHost: boolean;
  readonly meetingLocked: boolean;
  readonly onLock?: AsyncSwitchAction;
  readonly waitingRoomFeature: boolean;
  readonly waitingRoomEnabled: boolean;
  readonly onWaitingRoom?: AsyncSwitchAction;
  readonly showRecordingSection: boolean;
  /** How many save locations the device offers for recordings. */
  readonly recordingSaveLocationCount?: number;
  readonly recordingSaveLocationRow?: ReactNode;
  readonly savedRecordingsRow?: ReactNode;
  readonly showConnectionSection: boolean;
  /**
   * Comes straight from the caller with no local copy, and sets both the position and the busy
   * state of the reconnect switch.
   */
  readonly isRejoining: boolean;
  readonly onReconnect?: () => void;
  readonly alwaysShowStatus: boolean;
  readonly onAlwaysShowStatus?: SwitchAction;
  readonly showBackgroundRow: boolean;
  readonly cameraBackground: CameraBackgroundSelection;
  readonly onOpenBackgrounds?: () => void;
  readonly backgroundPictures?: Pick<CameraBackgroundRowProps, 'presetPicture' | 'customPicture'>;
  readonly noiseCancellationAvailable: boolean;
  readonly noiseCancellationEnabled: boolean;
  readonly onNoiseCancellation?: SwitchAction;
  readonly noiseOptions: readonly DenoiseType[];
  /**
   * When absent, the first of noiseOptions is marked as selected.
   */
  readonly selectedNoiseType?: DenoiseType;
  readonly onNoiseTypeChosen?: (type: DenoiseType) => void;
}

/**
 * Has no default, so under strict null checks a new section id without a title here is a compile
 * error.
 */
function sectionTitle(section: SettingsSection['id'], s: S): string {
  switch (section) {
    case 'security':
      return s.security;
    case 'recording':
      return s.recording_save_location_section;
    case 'video':
      return s.video;
    case 'connection':
      return s.connection;
  }
}

/**
 * The in-meeting settings. It holds no meeting logic: the room page passes every value, every
 * condition and one action per control. Switches move at once from local copies; lock and waiting
 * room wait for the host's answer and stay where they were unless it is true.
 *
 *   <MeetingSettingsV2 isHost={state.isHost} onLock={({ value }) => toggleLock(value)} … />
 */
export function MeetingSettingsV2(props: MeetingSettingsV2Props) {
  const s = useS();
  const stillShown = useStillShown();
  // useState reads its argument on the first render only, so a later change of this prop does not
  // move the switch. The same holds for incoming video, the lock and the status switch.
  const [hideSelfView, setHideSelfView] = useState(props.hideSelfView);
  const [turnOffIncomingVideo, setTurnOffIncomingVideo] = useState(props.turnOffIncomingVideo);
  const [locked, setLocked] = useState(props.meetingLocked);
  const [alwaysShowStatus, setAlwaysShowStatus] = useState(props.alwaysShowStatus);
  // Unlike the plain state above, this copy also moves when the prop changes later, for example
  // when the waiting room is switched on elsewhere.
  const [waitingRoom, setWaitingRoom] = useHostCopy(
    props.waitingRoomEnabled,
    String(props.waitingRoomEnabled),
  );
  const [noise, setNoise] = useHostCopy(
    props.noiseCancellationEnabled,
    String(props.noiseCancellationEnabled),
  );
  // Lock and waiting room have separate busy flags, so a slow answer for one does not block the
  // other.
  const [lockBusy, setLockBusy] = useState(false);
  const [waitingRoomBusy, setWaitingRoomBusy] = useState(false);

  // Example: the lock is off and is tapped, so action gets value true and the spinner shows. An
  // answer of true sets the lock on; false, undefined or an error just ends the spinner, and the
  // lock is still off.
  const awaitHost = async (
    action: AsyncSwitchAction,
    value: boolean,
    setBusy: (busy: boolean) => void,
    apply: (value: boolean) => void,
  ) => {
    setBusy(true);
    let result: boolean | undefined;
    try {
      result = await action({ value });
    } catch {
      // A failed call counts as a refusal. The call sits inside the try, so an action that throws
      // before returning its promise ends here too.
      result = false;
    }
    // The panel may have been closed during the wait; its state is then left alone.
    if (!stillShown()) return;
    setBusy(false);
    if (result === true) apply(value);
  };
  // While a request is open no handler is handed out, so a second tap cannot start another request
  // for the same switch. The void marks the promise as deliberately not awaited.
  const asyncChange = (
    action: AsyncSwitchAction | undefined,
    busy: boolean,
    setBusy: (b: boolean) => void,
    apply: (v: boolean) => void,
  ) =>
    action === undefined || busy
      ? undefined
      : (value: boolean) => void awaitHost(action, value, setBusy, apply);
  // The copy is set before the action is called and is not rolled back afterwards, because a
  // SwitchAction returns no result to wait for.
  const localChange = (action: SwitchAction | undefined, apply: (value: boolean) => void) =>
    action === undefined
      ? undefined
      : (value: boolean) => {
          apply(value);
          action({ value });
        };
  // A type that is not among the options leaves every choice row unselected.
  const selectedType = props.selectedNoiseType ?? props.noiseOptions[0];

  const row = (id: SettingsRow): ReactNode => {
    if (id.startsWith('noiseType:')) {
      // Looks the option up by rebuilding the id, which gives back a typed DenoiseType instead of
      // a cut-out piece of string.
      const option = props.noiseOptions.find((type) => `noiseType:${type}` === id);
      if (option === undefined) return null;
      return (
        <SettingChoice
          key={id}
          label={denoiseTypeLabel(option)}
          selected={option === selectedType}
          onTap={() => props.onNoiseTypeChosen?.(option)}
        />
      );
    }
    switch (id) {
      // The position is the local copy, so during the request it still shows the old value beside
      // the busy state.
      case 'lock':
        return (
          <SettingSwitch
            key={id}
            testId="meet.room.settings.lock"
            title={s.lock_meeting}
            value={locked}
            busy={lockBusy}
            {...optional(asyncChange(props.onLock, lockBusy, setLockBusy, setLocked))}
          />
        );
      case 'waitingRoom':
        return (
          <SettingSwitch
            key={id}
            testId="meet.room.settings.waiting_room"
            title={s.enable_waiting_room}
            description={
              waitingRoom ? s.waiting_room_setting_on_description : s.waiting_room_setting_off_description
            }
            value={waitingRoom}
            busy={waitingRoomBusy}
            {...optional(
              asyncChange(props.onWaitingRoom, waitingRoomBusy, setWaitingRoomBusy, setWaitingRoom),
            )}
          />
        );
      // The caller supplies the content; the wrapping div carries the key that React needs for a
      // list item.
      case 'recordingSaveLocation':
        return <div key={id}>{props.recordingSaveLocationRow}</div>;
      case 'savedRecordings':
        return <div key={id}>{props.savedRecordingsRow}</div>;
      case 'hideSelfView':
        return (
          <SettingSwitch
            key={id}
            testId="meet.room.settings.hide_self_view"
            title={s.hide_self_view}
            value={hideSelfView}
            {...optional(localChange(props.onHideSelfView, setHideSelfView))}
          />
        );
      // Spreading backgroundPictures adds nothing when it is undefined, and the row then goes
      // without preset and custom pictures.
      case 'cameraBackground':
        return (
          <CameraBackgroundRow
            key={id}
            selection={props.cameraBackground}
            onOpen={() => props.onOpenBackgrounds?.()}
            {...props.backgroundPictures}
          />
        );
      // Setting the local copy renders the panel again, and because the section list reads that
      // copy, the type rows appear or go with the same tap.
      case 'noiseCancellation':
        return (
          <SettingSwitch
            key={id}
            testId="meet.room.settings.noise_cancellation"
            title={s.audio_noise_cancellation}
            value={noise}
            {...optional(localChange(props.onNoiseCancellation, setNoise))}
          />
        );
      case 'turnOffIncomingVideo':
        return (
          <SettingSwitch
            key={id}
            testId="meet.room.settings.incoming_video"
            title={s.unsubscribe_video_by_default}
            value={turnOffIncomingVideo}
            {...optional(localChange(props.onTurnOffIncomingVideo, setTurnOffIncomingVideo))}
          />
        );
      // The new value is ignored: a tap is simply a request to reconnect, and the switch moves
      // once isRejoining changes.
      case 'reconnect':
        return (
          <SettingSwitch
            key={id}
            testId="meet.room.settings.reconnect"
            title={s.reconnect_meeting}
            value={props.isRejoining}
            busy={props.isRejoining}
            onChanged={() => props.onReconnect?.()}
          />
        );
      case 'alwaysShowStatus':
        return (
          <SettingSwitch
            key={id}
            testId="meet.room.settings.always_show_status"
            title={s.always_show_status}
            value={alwaysShowStatus}
            {...optional(localChange(props.onAlwaysShowStatus, setAlwaysShowStatus))}
          />
        );
    }
  };

  // Actions are reduced to has-flags, so the row rules depend on whether an action exists and not
  // on the function itself. An unknown number of save locations counts as 1, which hides the
  // location row. For noise the local copy is passed, not the prop.
  const sections = meetingSettingsSections({
    isHost: props.isHost,
    waitingRoomFeature: props.waitingRoomFeature,
    showRecordingSection: props.showRecordingSection,
    recordingSaveLocationCount: props.recordingSaveLocationCount ?? 1,
    showConnectionSection: props.showConnectionSection,
    hasReconnect: props.onReconnect !== undefined,
    hasAlwaysShowStatus: props.onAlwaysShowStatus !== undefined,
    showBackgroundRow: props.showBackgroundRow,
    hasOpenBackgrounds: props.onOpenBackgrounds !== undefined,
    noiseCancellationAvailable: props.noiseCancellationAvailable,
    hasNoiseCancellationAction: props.onNoiseCancellation !== undefined,
    noiseCancellationEnabled: noise,
    noiseOptions: props.noiseOptions,
    hasNoiseTypeAction: props.onNoiseTypeChosen !== undefined,
  });
  return (
    <section className="korvel-settings-panel" aria-label={s.show_settings}>
      <h2 className="korvel-settings-heading" style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>
        {s.show_settings}
      </h2>
      <div className="korvel-settings-body">
        {sections.map((section) => (
          <div key={section.id} data-testid={`meet.room.settings.section.${section.id}`}>
            <h3 className="korvel-settings-section-title" style={KorvelStyles.body2Semibold('textSecondary')}>
              {sectionTitle(section.id, s)}
            </h3>
            <div className="korvel-settings-box">{section.rows.map(row)}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Made for spreading into a control: without a handler the property is absent rather than set to
 * undefined, a difference TypeScript enforces under exactOptionalPropertyTypes.
 */
function optional(onChanged: ((value: boolean) => void) | undefined): {
  onChanged?: (value: boolean) => void;
} {
  return onChanged === undefined ? {} : { onChanged };
}
