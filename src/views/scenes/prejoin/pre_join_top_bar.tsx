/*
 * Shows the title row of the pre-join screen from small slices of the bloc's state. When joining,
 * the row holds the room name or a loading title, then the link name with a copy button if there
 * is one; for other types it holds just a hidden heading. Copying reports success as a toast,
 * while closing is left to the caller's onClose.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { TestIds } from '../../../constants/test_ids';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n';
import { CloseButtonV1 } from '../../components/buttons/close_button_v1';
import { CustomLoading } from '../../components/loading/custom_loading';
import { SvgPicture } from '../../components/svg_image/svg_picture';
import { withTestId } from '../../components/test_id';
import { LocalToast } from '../../components/toast/local_toast';
import { PreJoinType } from './join_args';
import type { PreJoinBloc } from './pre_join_bloc';
import { WaitingRoomAdmissionPhase } from './pre_join_state';
import { useStateOf } from './use_state_of';

function LoadingTitle({ text }: { text: string }) {
  return (
    <span className="pre-join-loading-title">
      <span className="pre-join-ellipsis" style={KorvelStyles.body1Semibold('textPrimary')}>
        {text}
      </span>
      <CustomLoading period={1200} size={16} strokeWidth={2} color="textSecondary" />
    </span>
  );
}

/** The meeting's name and link, a copy button and the close button, above the pre-join screen. */
export function PreJoinTopBar({ bloc, onClose }: { bloc: PreJoinBloc; onClose: () => void }) {
  const s = useS();
  // A missing link and a blank name both become '', which hides the link name and its copy button
  // together. Strings compare by value, so a new state with the same name causes no re-render
  // through this hook.
  const linkName = useStateOf(bloc, (state) => state.meetingLink?.meetingLinkName.trim() ?? '');
  const linkUrl = useStateOf(bloc, (state) => state.meetingLinkUrl);
  const roomName = useStateOf(bloc, (state) => state.roomName.trim());
  const type = useStateOf(bloc, (state) => state.preJoinType);
  // Close is hidden just while the guest waits for admission; in hostNotStarted, for instance, it
  // stays.
  const showClose = useStateOf(
    bloc,
    (state) => state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.awaitingAdmission,
  );
  // A known room name wins over loading: 'Design review' shows at once even if
  // isLoadingMeetingContext is still true. Because loading implies an empty name, the join branch
  // renders exactly one h1, visible or hidden.
  const showLoading = useStateOf(
    bloc,
    (state) =>
      state.roomName.trim() === '' &&
      (state.isJoinAuthenticating ||
        state.isLoadingMeetingContext ||
        state.isLoadingHostMeetingContext ||
        state.waitingRoomAdmissionPhase === WaitingRoomAdmissionPhase.hostNotStarted),
  );
  const copy = async () => {
    // The full link is preferred and the bare name is the fallback: a blank linkUrl with linkName
    // 'abcdef12' copies 'abcdef12'.
    const text = (linkUrl ?? '').trim() !== '' ? (linkUrl ?? '').trim() : linkName;
    try {
      // writeText rejects when the browser denies clipboard access, so the success toast has to
      // wait for it.
      await navigator.clipboard.writeText(text);
      LocalToast.showToast(s.copied_to_clipboard);
    } catch (error) {
      logger.warn(`[PreJoinTopBar] Could not copy the meeting link: ${String(error)}`);
    }
  };
  return (
    <header className="pre-join-top-bar">
      {type === PreJoinType.join ? (
        <div className="pre-join-top-bar-title">
          {showLoading ? (
            <LoadingTitle text={s.loading.trim()} />
          ) : roomName !== '' ? (
            <h1 className="pre-join-ellipsis" style={KorvelStyles.body1Semibold('textPrimary')}>
              {roomName}
            </h1>
          ) : null}
          {showLoading || roomName === '' ? (
            <h1 className="korvel-visually-hidden">{s.join_meeting_button}</h1>
          ) : null}
          {linkName === '' ? null : (
            <>
              <span
                className="pre-join-ellipsis pre-join-link-name"
                style={KorvelStyles.body2Medium('textSecondary')}
              >
                {linkName}
              </span>
              {withTestId(
                TestIds.prejoinCopyMeetingCode,
                <button type="button" className="pre-join-copy" aria-label={s.meeting_link} onClick={copy}>
                  <SvgPicture image={KorvelImages.iconCopy} width={18} height={18} color="textSecondary" />
                </button>,
              )}
            </>
          )}
        </div>
      ) : (
        <div className="pre-join-top-bar-title">
          <h1 className="korvel-visually-hidden">{s.create_meeting_button}</h1>
        </div>
      )}
      {showClose ? (
        <CloseButtonV1
          onPressed={onClose}
          size={24}
          backgroundColor="transparent"
          testId={TestIds.prejoinClose}
        />
      ) : null}
    </header>
  );
}
