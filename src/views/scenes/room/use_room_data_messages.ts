import { useEffect, useRef, useState } from 'react';
import type { AppCore } from '../../../core_bridge/app_core';
import type { ChatIncomingEvent } from '../../../core_bridge/records/chat_incoming_event';
import { logger } from '../../../helper/logger';
import type { S } from '../../../l10n';
import { RoomEventsListener } from '../../../managers/room.events.listener';
import { GlobalNotification } from '../../components/toast/global_notification';
import { LocalToast } from '../../components/toast/local_toast';
import type { PendingRecordingStatus } from './data/pending_recording_statuses';
import { RoomDataMessages } from './data/room_data_messages';
import { type RoomListenerActions, setUpListeners } from './data/set_up_listeners';
import type { ParticipantReaction } from './participant/reaction_display';
import type { RoomBloc } from './room_bloc';
import { ReceiveChatTextMessage } from './room_event';
import type { RoomState } from './room_state';
import { RoomStateReactions } from './room_state_reactions';
import { RoomSidePanel } from './side_panel/room_side_panel';

export interface RoomDataMessagesHookOptions {
  readonly bloc: RoomBloc;
  readonly s: S;
  readonly meetingName: string;
  readonly activeSidePanel: RoomSidePanel | undefined;
  readonly openSidePanel: (panel: RoomSidePanel) => void;
  readonly setReactions: (
    update: (reactions: ReadonlyMap<string, ParticipantReaction>) => ReadonlyMap<string, ParticipantReaction>,
  ) => void;
  /** The room events that are not data, handled by the page's other parts. */
  readonly listenerActions: Omit<RoomListenerActions, 'add'>;
  /** Judges a recording announcement; absent, announcements are dropped with a log line. */
  readonly onRecordingStatus?: (entry: PendingRecordingStatus, senderIsAdminOrHost: boolean) => void;
  /** Takes the chat outbox into the page's chat; absent, the outbox waits. */
  readonly syncChat?: (state: RoomState) => void;
  /** Whether a message the core decoded deserves a card; absent, none does. */
  readonly announceChat?: (message: ChatIncomingEvent) => boolean;
}

/**
 * The meeting's core session as the page's own operations reach it. The state machine's
 * dependencies name only what the engine calls; in the app they are the whole session.
 */
export function fullCoreOf(bloc: RoomBloc): AppCore {
  return bloc.deps.core() as unknown as AppCore;
}

/** Releases a replaced listener; the new one is bound whatever happens to the old. */
async function releaseListener(listener: RoomEventsListener): Promise<void> {
  try {
    listener.cancelAll();
    await listener.dispose();
  } catch (error) {
    logger.warn(`[RoomPage] Error disposing old listener: ${String(error)}`);
  }
}

/**
 * The page's data messages and its reactions to meeting changes, bound to the room's listener
 * and bound again to the one a rejoin hands over.
 */
export function useRoomDataMessages(options: RoomDataMessagesHookOptions): RoomDataMessages {
  const latest = useRef(options);
  latest.current = options;
  const mounted = useRef(true);
  const [data] = useState(() => {
    const { bloc } = options;
    const chatOpen = () => latest.current.activeSidePanel === RoomSidePanel.chat;
    return new RoomDataMessages({
      state: () => bloc.state,
      add: (event) => bloc.add(event),
      core: () => fullCoreOf(bloc),
      clock: bloc.deps.clock,
      newChatHandling: () => bloc.flags._isMeetNewChatHandling,
      isMounted: () => mounted.current,
      displayNameOf: (participant) => bloc.participants.getParticipantDisplayName(participant),
      unknownName: () => latest.current.s.unknown,
      addMessage: (text, identity, displayName) => {
        const now = bloc.deps.clock.now();
        bloc.add(
          new ReceiveChatTextMessage(
            `${identity}-${Math.floor(now * 1000)}`,
            text,
            Math.floor(now),
            identity,
            displayName,
          ),
        );
      },
      announceMessage: (displayName, text) => {
        if (chatOpen()) return;
        LocalToast.showToastification(displayName, text, {
          onTap: () => latest.current.openSidePanel(RoomSidePanel.chat),
        });
      },
      setActiveReaction: (emoji, identity, ms) => {
        if (!mounted.current) return;
        latest.current.setReactions((reactions) =>
          new Map(reactions).set(identity, { emoji, timestamp: ms }),
        );
      },
      handleRecordingStatus: (entry, senderIsAdminOrHost) => {
        const judge = latest.current.onRecordingStatus;
        if (judge === undefined)
          logger.info('[RoomPage] recording announcement dropped: nobody reads them here');
        else judge(entry, senderIsAdminOrHost);
      },
      announceChat: (message) => latest.current.announceChat?.(message) ?? false,
    });
  });

  useEffect(() => {
    mounted.current = true;
    const { bloc } = latest.current;
    const listenerActions: RoomListenerActions = {
      add: (event) => bloc.add(event),
      onConnectionInterrupted: () => latest.current.listenerActions.onConnectionInterrupted(),
      onDisconnected: (reason) => latest.current.listenerActions.onDisconnected(reason),
      onAudioPlaybackBlocked: () => latest.current.listenerActions.onAudioPlaybackBlocked(),
    };
    // The page's handlers go on a listener of their own, so that a remount takes off exactly these.
    const bindHandlers = (listener: RoomEventsListener) =>
      setUpListeners(new RoomEventsListener(listener.room), data, listenerActions);
    let live = true;
    let bound = bloc.state.listener;
    let handlers = bindHandlers(bound);
    const reactions = new RoomStateReactions(bloc, {
      add: (event) => bloc.add(event),
      meetingName: latest.current.meetingName,
      showErrorToast: (text) => LocalToast.showErrorToast(text),
      announceWaitingGuest: () =>
        GlobalNotification.showText(latest.current.s.waiting_room_host_join_request_notification, {
          duration: 10,
          onTap: () => {
            GlobalNotification.dismiss();
            if (mounted.current) latest.current.openSidePanel(RoomSidePanel.participants);
          },
        }),
      syncChat: (state) => latest.current.syncChat?.(state),
      rebindRoom: (state) => {
        const previous = bound;
        if (previous === state.listener) return;
        bound = state.listener;
        void releaseListener(previous).then(() => {
          handlers.cancelAll();
          if (live) handlers = bindHandlers(state.listener);
        });
      },
      meetingBack: () => {
        data.reannounceOwnHand().catch((error: unknown) => {
          logger.warn(`[RoomPage] hand not announced again: ${String(error)}`);
        });
      },
      texts: { requestNotFound: latest.current.s.waiting_room_join_request_not_found },
    });
    reactions.start();
    return () => {
      live = false;
      mounted.current = false;
      handlers.cancelAll();
      reactions.dispose();
      data.dispose();
    };
  }, [data]);
  return data;
}
