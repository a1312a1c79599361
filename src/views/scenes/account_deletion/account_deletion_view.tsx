/*
 * Shows the deletion page in a sandboxed frame and turns its messages into one outcome for the
 * caller. Mounting asks the bloc to start, and the bloc's state then brings either the frame's
 * address or an error for the dialog. Window messages go through readAccountPageMessage, which
 * drops those from other senders. A success message counts as 'deleted' only once confirmDeleted
 * agrees.
 */
import { useEffect, useRef, useState } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n';
import { useBlocState } from '../../../platform/bloc';
import { BottomSheetHandleBar } from '../../components/bottom.sheets/bottom_sheet_handle_bar';
import { CloseButtonV1 } from '../../components/buttons/close_button_v1';
import { AlertDialog } from '../../components/dialog/alert_dialog';
import { CustomLoading } from '../../components/loading/custom_loading';
import type { AccountDeletionBloc } from './account_deletion_bloc';
import { CloseAccountDeletion, StartAccountDeletion } from './account_deletion_event';
import { type AccountPageMessage, readAccountPageMessage } from './account_page_message';
import './account_deletion.css';

/** How the sheet ends; the caller shows the outcome and signs out. */
export type AccountDeletionOutcome = 'deleted' | 'canceled' | 'closed';

export interface AccountDeletionViewProps {
  readonly bloc: AccountDeletionBloc;
  /** The exact origin of the account pages: the frame's and its messages'. */
  readonly origin: string;
  /** Asks the service whether the account is really gone. */
  readonly confirmDeleted: () => Promise<boolean>;
  /**
   * Like confirmDeleted, a dependency of the message effect: a new function on a render makes the
   * listener be removed and added again.
   */
  readonly onDone: (outcome: AccountDeletionOutcome) => void;
}

/** The account service's deletion page, framed without permissions and heard only from its own frame. */
export function AccountDeletionView({ bloc, origin, confirmDeleted, onDone }: AccountDeletionViewProps) {
  const s = useS();
  // Lets the effects read the current texts without depending on them. As a dependency, a change
  // of language would rerun the error effect and could reopen a dialog already dismissed.
  const texts = useRef(s);
  texts.current = s;
  const state = useBlocState(bloc);
  const frame = useRef<HTMLIFrameElement>(null);
  const [errorText, setErrorText] = useState<string | undefined>();
  // The first address the bloc delivers, kept for as long as the view is mounted. A later one is
  // ignored, since a new src would reload the page and lose the user's progress in it.
  const [frameAddress, setFrameAddress] = useState<string | undefined>();

  useEffect(() => {
    bloc.add(new StartAccountDeletion());
  }, [bloc]);

  useEffect(() => {
    // The error is looked at first because a state can carry both: copyWith keeps an older address
    // beside a new error.
    if (state.error !== undefined)
      setErrorText(`${state.error}\n${texts.current.account_deletion_try_again}`);
    else if (state.checkoutUrl !== undefined) setFrameAddress((current) => current ?? state.checkoutUrl);
  }, [state.error, state.checkoutUrl]);

  useEffect(() => {
    const handle = async (message: AccountPageMessage) => {
      switch (message.kind) {
        case 'success':
          // The page's word alone is not enough. Without confirmation the sheet stays open behind
          // the dialog, and dismissing that ends in 'closed', not 'deleted'.
          if (await confirmDeleted()) onDone('deleted');
          else setErrorText(texts.current.account_deletion_not_confirmed);
          return;
        case 'close':
          onDone('canceled');
          return;
        case 'error':
          setErrorText(message.message);
          return;
        case 'unknown':
          logger.info(`[AccountDeletion] Unknown message type: ${message.type}`);
          return;
        case 'unreadable':
          setErrorText(texts.current.account_deletion_unreadable(message.text));
      }
    };
    const listener = (event: MessageEvent) => {
      // The window is looked up for each message because the frame is mounted only once there is
      // an address. Until then it is null, and the reader rejects everything.
      const message = readAccountPageMessage(event, { frame: frame.current?.contentWindow ?? null, origin });
      if (message !== undefined) void handle(message);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin, confirmDeleted, onDone]);

  // The user's own way out, reported as 'closed'; 'canceled' is kept for a close message sent by
  // the page.
  const close = () => {
    bloc.add(new CloseAccountDeletion());
    onDone('closed');
  };
  return (
    <div className="account-deletion" data-testid="account-deletion">
      <BottomSheetHandleBar />
      <header className="account-deletion-header">
        <h2 style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>{s.account_deletion_title}</h2>
        <CloseButtonV1 label={s.close} onPressed={close} />
      </header>
      <div className="account-deletion-content">
        {state.isLoading ? (
          <div className="account-deletion-loading">
            <CustomLoading period={1200} size={24} color="accent" />
            <p style={KorvelStyles.body2Regular('textSecondary')}>{s.account_deletion_loading}</p>
          </div>
        ) : frameAddress !== undefined ? (
          <iframe
            ref={frame}
            title={s.account_deletion_title}
            className="account-deletion-frame"
            src={frameAddress}
            // No top navigation, pop-ups or device access: the page only talks back by message.
            sandbox="allow-scripts allow-same-origin allow-forms"
            allow=""
            referrerPolicy="no-referrer"
          />
        ) : null}
      </div>
      {errorText === undefined ? null : (
        <AlertDialog
          title={s.error}
          text={errorText}
          actions={[{ label: s.ok, value: true }]}
          onClose={() => {
            // An error ends the sheet: dismissing the dialog also closes the view, so another
            // attempt means opening it again.
            setErrorText(undefined);
            close();
          }}
        />
      )}
    </div>
  );
}
