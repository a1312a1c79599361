/*
 * Gives the room page its chat: a glue object between bloc and store, an unread count, and a
 * function that draws the panel. The glue is made once per mounted component, while the store is
 * made by an effect, attached to the glue and disposed on clean-up. Closures in the glue read the
 * current options through a ref. The count comes from subscribing to the store, and the panel
 * draws nothing until a store exists.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useS } from '../../../l10n';
import { useBlocState } from '../../../platform/bloc';
import { LocalToast } from '../../components/toast/local_toast';
import { ChatController } from './chat/chat_controller';
import type { RoomBloc } from './room_bloc';
import { type LegacyChatSend, RoomPageChat } from './room_page_chat';
import { roomPageDeferred } from './room_page_deferred';
import { RoomSidePanel } from './side_panel/room_side_panel';

export interface RoomChatHookOptions {
  readonly bloc: RoomBloc;
  readonly displayName: string;
  readonly activeSidePanel: RoomSidePanel | undefined;
  readonly openSidePanel: (panel: RoomSidePanel) => void;
}

export interface RoomChat {
  /** Where the state machine's chat output and the decoded messages' announcements go. */
  readonly glue: RoomPageChat;
  /** Messages the user has not seen: the chat action's badge. */
  readonly unreadCount: number;
  /** The chat panel's content; `legacySend` publishes a text as the older chat's data message. */
  readonly panel: (legacySend: LegacyChatSend) => ReactNode;
}

/**
 * Stands in as the subscribe function while there is no store. It lives outside the hook so that
 * its identity stays the same between renders and React doesn't resubscribe.
 */
const noStore = () => () => undefined;

/**
 * The meeting's chat on the room page. The store is made by an effect and dropped by its clean-up,
 * so a development remount gets a fresh one that takes the state machine's outbox again.
 */
export function useRoomChat(options: RoomChatHookOptions): RoomChat {
  const s = useS();
  const latest = useRef({ options, s });
  // Rewritten on each render, so the glue's closures, made only once, see the current panel, name
  // and language.
  latest.current = { options, s };
  const mounted = useRef(false);
  // The initialiser keeps the bloc of the first render. A page that switches to another bloc has
  // to be mounted anew to get a glue for it.
  const [glue] = useState(() => {
    const { bloc } = options;
    return new RoomPageChat({
      state: () => bloc.state,
      add: (event) => bloc.add(event),
      newChatHandling: () => bloc.flags._isMeetNewChatHandling,
      displayName: () => latest.current.options.displayName,
      isMounted: () => mounted.current,
      activeSidePanel: () => latest.current.options.activeSidePanel,
      openSidePanel: (panel) => latest.current.options.openSidePanel(panel),
      showToast: (title, message, onTap) => LocalToast.showToastification(title, message, { onTap }),
      showError: (text) => LocalToast.showErrorToast(text),
      notDeliveredText: () => latest.current.s.chat_not_delivered,
    });
  });
  const [controller, setController] = useState<ChatController | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    const made = new ChatController();
    // Set before `attach`, so messages handed over there meet a store that already knows whether
    // the panel is open.
    made.setChatOpen(latest.current.options.activeSidePanel === RoomSidePanel.chat);
    setController(made);
    glue.attach(made);
    return () => {
      // Cleared first, so the glue already sees the page as unmounted while it detaches. The store
      // is disposed last, once the glue has let go of it.
      mounted.current = false;
      glue.detach(made);
      made.dispose();
    };
  }, [glue]);

  const chatOpen = options.activeSidePanel === RoomSidePanel.chat;
  useEffect(() => {
    // Also runs when the store is replaced, not just when the panel opens or closes.
    controller?.setChatOpen(chatOpen);
  }, [controller, chatOpen]);

  // Reads 0 on the first render, because the effect that makes the store hasn't run yet.
  const unreadCount = useSyncExternalStore(
    controller?.subscribe ?? noStore,
    () => controller?.unreadCount() ?? 0,
  );

  return {
    glue,
    unreadCount,
    panel: (legacySend) =>
      controller === undefined ? null : (
        <RoomChatContent
          bloc={options.bloc}
          glue={glue}
          controller={controller}
          displayName={options.displayName}
          legacySend={legacySend}
        />
      ),
  };
}

/**
 * A component of its own because `panel` is a plain callback, called only while the chat is shown,
 * where a hook can't be used.
 */
function RoomChatContent({
  bloc,
  glue,
  controller,
  displayName,
  legacySend,
}: {
  bloc: RoomBloc;
  glue: RoomPageChat;
  controller: ChatController;
  displayName: string;
  legacySend: LegacyChatSend;
}) {
  const localIdentity = useBlocState(bloc, (state) => state.room.localParticipant?.identity ?? '');
  // Set during render, ahead of the view, so the store knows which identity is local before the
  // messages are drawn.
  controller.updateLocalIdentity(localIdentity);
  return (
    <roomPageDeferred.chatPanel.View
      controller={controller}
      localIdentity={localIdentity}
      displayName={displayName}
      threadsEnabled={bloc.flags.isMeetChatThreadsEnabled}
      onSendMessage={(text, send) => void glue.sendChatMessage(text, send, legacySend)}
      onToggleReaction={(messageId, emoji) => glue.toggleChatReaction(messageId, emoji)}
      onRetryMessage={(line) => glue.retryChatMessage(line, legacySend)}
      onDiscardMessage={(line) => glue.deleteChatMessage(line)}
    />
  );
}
