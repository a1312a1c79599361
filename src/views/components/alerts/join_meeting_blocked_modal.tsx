/*
 * Draws a shared notice frame with pinned buttons and, on top of it, the sheet for a join that is
 * blocked. The blocked sheet supplies the icon, the alignment and a Close button, and the frame
 * passes everything on to BaseBottomSheetV2. Both read the enclosing sheet from context, the frame
 * for backdrop taps and the blocked sheet for its button, so both ways out close the same sheet.
 */
import type { ReactNode } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { BaseBottomSheetV2 } from '../bottom.sheets/base_bottom_sheet_v2';
import { useSheet } from '../bottom.sheets/sheet_context';
import { SvgPicture } from '../svg_image/svg_picture';
import { SheetCloseButton } from './wide_button';
import './alerts.css';

export interface NoticeSheetProps {
  readonly landscape: boolean;
  readonly maxHeight: number;
  readonly icon: ReactNode;
  readonly title: string;
  readonly description: string;
  /**
   * Centred when left out; 'start' suits texts with bullet lines, such as the one about the device
   * clock.
   */
  readonly descriptionAlign?: 'center' | 'start';
  /** The buttons at the bottom, outside the scrolling part. */
  readonly footer: ReactNode;
}

/** The framed notice of the join and session sheets: an icon, a title, a text, buttons at the bottom. */
export function NoticeSheet({
  landscape,
  maxHeight,
  icon,
  title,
  description,
  descriptionAlign = 'center',
  footer,
}: NoticeSheetProps) {
  const sheet = useSheet();
  // Called as a plain function, not rendered as an element: it takes the orientation, the content
  // and the options, and its result is this component's output.
  return BaseBottomSheetV2.withPinnedSliverScroll(
    landscape,
    <div className="korvel-dialog-stack" style={{ paddingTop: 52 }}>
      {icon}
      <div style={{ padding: '52px 32px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <h2 style={{ ...KorvelStyles.headline('textPrimary'), margin: 0 }}>{title}</h2>
        <p
          className="korvel-pre-line"
          style={{ ...KorvelStyles.body2Regular('textSecondary'), margin: 0, textAlign: descriptionAlign }}
        >
          {description}
        </p>
      </div>
    </div>,
    {
      modalMaxHeight: maxHeight,
      // Without an enclosing sheet the optional call makes a backdrop tap do nothing.
      modalOnBackdropTap: () => sheet?.close(),
      innerEnableHandleDragPassthrough: false,
      outerEnableHandleDragPassthrough: true,
      blurSigma: 14,
      borderSideAlpha: 0.04,
      sheetBackgroundColor: 0x9916161f,
      bottomPadding: 0,
      footer: (
        <div className="korvel-dialog-buttons" style={{ padding: '16px 24px 32px' }}>
          {footer}
        </div>
      ),
    },
  );
}

export interface JoinMeetingBlockedModalProps {
  readonly title: string;
  readonly description: string;
  readonly landscape: boolean;
  readonly maxHeight: number;
}

/** A join the app cannot make: a wrong device clock, an invalid or expired media token. */
export function JoinMeetingBlockedModal({
  title,
  description,
  landscape,
  maxHeight,
}: JoinMeetingBlockedModalProps) {
  // Needed for the Close label only: title and description are shown as passed in, so the caller
  // must hand over localized texts.
  const s = useS();
  const sheet = useSheet();
  return (
    <NoticeSheet
      landscape={landscape}
      maxHeight={maxHeight}
      icon={<SvgPicture image={KorvelImages.iconErrorMessage} width={48} height={48} />}
      title={title}
      description={description}
      descriptionAlign="start"
      footer={<SheetCloseButton label={s.close} onPressed={() => sheet?.close()} />}
    />
  );
}
