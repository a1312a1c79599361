import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { useS } from '../../../../l10n';
import { ButtonV6 } from '../../../components/buttons/button_v6';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { withTestId } from '../../../components/test_id';

/**
 * Where the name card and Join were, for a link whose meeting cannot be joined: why, and the one
 * way on. It stays until the user closes the page.
 */
export function MeetingUnavailableNotice({
  message,
  width,
  onClose,
}: {
  message: string;
  width: number;
  onClose: () => void;
}) {
  const s = useS();
  return withTestId(
    'meet.prejoin.meeting_unavailable',
    <section className="pre-join-card pre-join-unavailable" role="alert">
      <SvgPicture image={KorvelImages.iconInvalidLink} width={56} height={56} />
      <p style={{ ...KorvelStyles.body1Semibold('textPrimary'), margin: 0 }}>{message}</p>
      <p style={{ ...KorvelStyles.body2Regular('textSecondary'), margin: 0 }}>
        {s.please_enter_valid_meeting_link}
      </p>
      <ButtonV6
        label={s.close}
        width={width - 40}
        height={60}
        borderRadius={40}
        backgroundColor="buttonSecondary"
        borderColor="border"
        textStyle={KorvelStyles.body1Semibold('textPrimary')}
        onPressed={onClose}
      />
    </section>,
  );
}
