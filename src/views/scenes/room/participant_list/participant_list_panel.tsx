/*
 * Draws the participants panel from the room bloc and passes the user's choices on. Each render
 * builds the rows from the current state through the list model, then picks a layout: a plain
 * list, or two tabs when a host's meeting has a waiting room. Admitting and denying go to the bloc
 * as events, and the sets of running requests in its state disable the matching buttons.
 * Subscription and mute choices leave through the callbacks in the actions prop instead. Both
 * layouts draw participants with the same rows component.
 */
import { Track } from 'livekit-client';
import { useState } from 'react';
import { KorvelColors } from '../../../../constants/korvel_colors';
import { KorvelImages } from '../../../../constants/korvel_images';
import { formatLocalizedTime } from '../../../../helper/extension/date_clock_text';
import { getInitials } from '../../../../helper/get_initials';
import { useS } from '../../../../l10n';
import { useBlocState } from '../../../../platform/bloc';
import { IconButtonWithActions } from '../../../components/menu/icon_button_with_actions';
import type { OverlayActions } from '../../../components/menu/overlay_actions';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { displayColorsOf } from '../layout/tile_props';
import type { RoomBloc } from '../room_bloc';
import {
  AdmitAllWaitingRoomJoinRequests,
  AdmitWaitingRoomJoinRequest,
  RejectWaitingRoomJoinRequest,
} from '../room_event';
import { RoomSidePanelScroll } from '../side_panel/side_panel_or_sheet';
import {
  type ParticipantDetail,
  ParticipantRowAction,
  participantListChangeKey,
  participantRowEntries,
  participantRows,
  type WaitingRoomParticipantDetail,
  waitingRows,
} from './participant_list_model';
import './participant_list.css';

/**
 * What a row's menu can ask for. The callbacks get the whole row, so the receiver has both the
 * identity and the participant object; neither is told whether to turn something on or off.
 */
export interface ParticipantListActions {
  readonly toggleSubscription: (row: ParticipantDetail, kind: Track.Kind) => void;
  readonly remoteMute: (row: ParticipantDetail, kind: Track.Kind.Audio | Track.Kind.Video) => void;
}

export interface ParticipantListPanelProps {
  readonly bloc: RoomBloc;
  readonly actions: ParticipantListActions;
  /**
   * Affects only the time shown beside waiting guests.
   */
  readonly uses24HourClock: boolean;
}

/** The participants panel: everybody in the meeting and, for a host with a waiting room, who waits. */
export function ParticipantListPanel({ bloc, actions, uses24HourClock }: ParticipantListPanelProps) {
  const s = useS();
  // The key redraws the panel on tracks, mutes, hands and waiting guests, not on every state.
  useBlocState(bloc, participantListChangeKey);
  // While the meeting info is absent the comparison is false, so a host sees the plain list until
  // it arrives.
  const withWaitingRoom = useBlocState(
    bloc,
    (state) => state.isHost && state.meetingInfo?.hasWaitingRoom === true,
  );
  // Selected before the early return below, because hooks must run in the same order on every
  // render.
  const isHost = useBlocState(bloc, (state) => state.isHost);
  // Rows are read afresh whenever the key (or the page around the panel) redraws it.
  const rows = participantRows(bloc.state, {
    displayNameOf: (participant) => bloc.participants.getParticipantDisplayName(participant),
    showRecording: bloc.flags.isMeetMultipleRecordingEnabled,
  });
  // The count includes the local participant, who has a row too.
  const title = `${s.show_participants_list} (${rows.length})`;
  // A change of this condition swaps one component for the other, so the chosen tab is forgotten
  // and the waiting room tab is selected when the tabs come back.
  if (!withWaitingRoom)
    return (
      <RoomSidePanelScroll header={<h2 className="participant-list-title">{title}</h2>}>
        <ParticipantRows rows={rows} isHost={isHost} actions={actions} />
      </RoomSidePanelScroll>
    );
  return (
    <WaitingRoomHostParticipantList
      bloc={bloc}
      rows={rows}
      actions={actions}
      uses24HourClock={uses24HourClock}
    />
  );
}

enum WaitingRoomTab {
  waitingRoom = 'waitingRoom',
  allParticipants = 'allParticipants',
}

/**
 * The host's version of the panel. The rows come ready from the parent, while the guests and the
 * progress of their requests are read from the bloc here.
 */
function WaitingRoomHostParticipantList({
  bloc,
  rows,
  actions,
  uses24HourClock,
}: {
  bloc: RoomBloc;
  rows: readonly ParticipantDetail[];
  actions: ParticipantListActions;
  uses24HourClock: boolean;
}) {
  const s = useS();
  const [tab, setTab] = useState(WaitingRoomTab.waitingRoom);
  // The result is dropped on purpose: subscribing is what matters. The parent's key holds only the
  // ids of the requests, so a change to a request that keeps its id needs this to redraw the list.
  useBlocState(bloc, (state) => state.waitingRoomParticipants);
  const admitting = useBlocState(bloc, (state) => state.admittingWaitingRoomRequestIds);
  const rejecting = useBlocState(bloc, (state) => state.rejectingWaitingRoomRequestIds);
  const admitAllRunning = useBlocState(bloc, (state) => state.isAdmitAllWaitingRoomInProgress);
  // Activity is judged at the moment of this render, and the list, its badge and the capacity
  // check below all use the same result.
  const waiting = waitingRows(bloc.state, new Date());
  // Any single request in progress blocks admitting everybody, but not the other rows. With guest
  // A being admitted and guest B idle, the common button and A's buttons are off, while B can
  // still be admitted or denied.
  const busy = admitAllRunning || admitting.size > 0 || rejecting.size > 0;
  // Needs somebody waiting, nothing in progress and room for all the active guests at once; with
  // too few places left the host can still use the single rows.
  const admitAllEnabled =
    waiting.length > 0 && !busy && !bloc.state.wouldAdmitAllExceedMeetingCapacity(waiting.length);
  // Called as a plain function rather than used as a component: a component defined inside render
  // would be a new type each time, and React would remount the buttons and lose their focus.
  const tabButton = (value: WaitingRoomTab, label: string, count: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === value}
      className="participant-list-tab"
      onClick={() => setTab(value)}
    >
      <span className="participant-list-tab-label">{label}</span>
      <span className="participant-list-tab-badge">{count}</span>
    </button>
  );
  return (
    <RoomSidePanelScroll
      header={<h2 className="participant-list-title">{s.show_participants_list}</h2>}
      footer={
        tab === WaitingRoomTab.waitingRoom ? (
          <button
            type="button"
            className="participant-list-admit-all"
            disabled={!admitAllEnabled || admitAllRunning}
            aria-busy={admitAllRunning}
            onClick={() => bloc.add(new AdmitAllWaitingRoomJoinRequests())}
          >
            {s.participant_list_admit_all}
          </button>
        ) : undefined
      }
    >
      <div role="tablist" className="participant-list-tabs">
        {tabButton(WaitingRoomTab.waitingRoom, s.participant_list_waiting_room_tab, waiting.length)}
        {tabButton(WaitingRoomTab.allParticipants, s.participant_list_all_participants_tab, rows.length)}
      </div>
      {tab === WaitingRoomTab.allParticipants ? (
        <ParticipantRows rows={rows} isHost actions={actions} />
      ) : waiting.length === 0 ? (
        <p className="participant-list-empty">{s.participant_list_no_waiting_participants}</p>
      ) : (
        <ul className="participant-list-rows">
          {waiting.map((guest) => (
            <WaitingRow
              key={guest.requestId}
              guest={guest}
              joinedAt={s.participant_list_joined_at(
                formatLocalizedTime(guest.requestTime, { s, alwaysUse24HourFormat: uses24HourClock }),
              )}
              disabled={admitAllRunning || admitting.has(guest.requestId) || rejecting.has(guest.requestId)}
              onAdmit={() => bloc.add(new AdmitWaitingRoomJoinRequest(guest.requestId))}
              onDeny={() => bloc.add(new RejectWaitingRoomJoinRequest(guest.requestId, guest.participantUid))}
            />
          ))}
        </ul>
      )}
    </RoomSidePanelScroll>
  );
}

/**
 * The colour follows the key, not the name, so people with equal names can differ and a renamed
 * person keeps their colour. Participants use their identity and guests their request id, so a
 * guest's colour may change once they are in the meeting.
 */
function Avatar({ name, colourKey }: { name: string; colourKey: string }) {
  const colours = displayColorsOf(colourKey);
  return (
    <span
      className="participant-list-avatar"
      aria-hidden="true"
      style={{
        background: KorvelColors.toCssHex(colours.backgroundColor),
        color: KorvelColors.toCssHex(colours.iconColor),
      }}
    >
      {getInitials(name)}
    </span>
  );
}

/**
 * Holds no state of its own. One disabled flag covers both buttons, so a guest being admitted
 * cannot be denied in the meantime, nor the reverse.
 */
function WaitingRow(props: {
  guest: WaitingRoomParticipantDetail;
  joinedAt: string;
  disabled: boolean;
  onAdmit: () => void;
  onDeny: () => void;
}) {
  const s = useS();
  const { guest } = props;
  return (
    <li className="participant-list-row" data-request-id={guest.requestId}>
      <Avatar name={guest.displayName} colourKey={guest.requestId} />
      <span className="participant-list-names">
        <span className="participant-list-name">{guest.displayName}</span>
        <span className="participant-list-status">{props.joinedAt}</span>
      </span>
      <button
        type="button"
        className="participant-list-icon-button"
        aria-label={s.participant_list_admit(guest.displayName)}
        disabled={props.disabled}
        onClick={props.onAdmit}
      >
        <SvgPicture image={KorvelImages.iconCheckmark} width={18} height={18} color="accent" />
      </button>
      <button
        type="button"
        className="participant-list-icon-button"
        aria-label={s.participant_list_deny(guest.displayName)}
        disabled={props.disabled}
        onClick={props.onDeny}
      >
        <SvgPicture image={KorvelImages.iconClose} width={18} height={18} color="danger" />
      </button>
    </li>
  );
}

/**
 * The list used by both layouts. The host flag only widens the menus; what each row offers is
 * decided by the model.
 */
function ParticipantRows({
  rows,
  isHost,
  actions,
}: {
  rows: readonly ParticipantDetail[];
  isHost: boolean;
  actions: ParticipantListActions;
}) {
  const s = useS();
  if (rows.length === 0)
    return (
      <div className="participant-list-empty">
        <p>{s.no_participants_found}</p>
        <p>{s.try_different_search_term}</p>
      </div>
    );
  // Turns the model's entries into menu items, keeping their order. The closures hold the row of
  // this render.
  const entriesOf = (row: ParticipantDetail): OverlayActions[] =>
    participantRowEntries(row, isHost).map((entry) => {
      switch (entry.action) {
        case ParticipantRowAction.toggleAudioSubscription:
          // Only the label depends on the current state; the icon and the callback are the same in
          // both directions.
          return {
            label: entry.subscribed === true ? s.unsubscribe_audio : s.subscribe_audio,
            icon: <SvgPicture image={KorvelImages.iconAudioOff} width={16} height={16} />,
            onTap: () => actions.toggleSubscription(row, Track.Kind.Audio),
          };
        case ParticipantRowAction.toggleVideoSubscription:
          return {
            label: entry.subscribed === true ? s.unsubscribe_video : s.subscribe_video,
            icon: <SvgPicture image={KorvelImages.iconVideoOff} width={16} height={16} />,
            onTap: () => actions.toggleSubscription(row, Track.Kind.Video),
          };
        case ParticipantRowAction.forceMute:
          return {
            label: s.force_mute,
            icon: <SvgPicture image={KorvelImages.iconAudioOff} width={16} height={16} />,
            onTap: () => actions.remoteMute(row, Track.Kind.Audio),
          };
        // Stands for forceDisableCamera and lets every path return an item. A new action without
        // its own case would show up as the camera entry, so add the case together with the
        // action.
        default:
          return {
            label: s.force_disable_camera,
            icon: <SvgPicture image={KorvelImages.iconVideoOff} width={16} height={16} />,
            onTap: () => actions.remoteMute(row, Track.Kind.Video),
          };
      }
    });
  return (
    <ul className="participant-list-rows">
      {rows.map((row) => {
        // Empty for the local participant, and for a guest's view of somebody without tracks; the
        // menu button is then left out.
        const entries = entriesOf(row);
        // Absent parts are dropped before joining, so the dot appears only between two labels: a
        // host who is recording gets both, and somebody who is neither gets an empty text and no
        // status line.
        const status = [
          row.isHost ? s.participant_host_label : undefined,
          row.isRecording ? s.recording_label : undefined,
        ]
          .filter((part) => part !== undefined)
          .join(' · ');
        return (
          <li key={row.identity} className="participant-list-row" data-identity={row.identity}>
            <Avatar name={row.displayName} colourKey={row.identity} />
            <span className="participant-list-names">
              <span className="participant-list-name">
                {row.displayName}
                {row.handRaised ? ' 🤚' : ''}
              </span>
              {status === '' ? null : (
                <span
                  className={`participant-list-status${row.isRecording ? ' participant-list-alert' : ''}`}
                >
                  {status}
                </span>
              )}
            </span>
            <span className="participant-list-state" data-on={row.audioOn} aria-hidden="true">
              <SvgPicture
                image={row.audioOn ? KorvelImages.iconAudioOnWave : KorvelImages.iconAudioOff}
                width={16}
                height={16}
                color={row.audioOn ? 'textPrimary' : 'danger'}
              />
            </span>
            <span className="participant-list-state" data-on={row.videoOn} aria-hidden="true">
              <SvgPicture
                image={row.videoOn ? KorvelImages.iconVideoOn : KorvelImages.iconVideoOff}
                width={16}
                height={16}
                color={row.videoOn ? 'textPrimary' : 'danger'}
              />
            </span>
            {entries.length === 0 ? null : (
              <IconButtonWithActions
                actions={entries}
                label={`${s.more} ${row.displayName}`}
                testId={`meet.room.participants.more.${row.identity}`}
                icon={<SvgPicture image={KorvelImages.iconMore} width={16} height={16} />}
              />
            )}
          </li>
        );
      })}
    </ul>
  );
}
