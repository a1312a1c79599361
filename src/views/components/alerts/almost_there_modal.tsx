/*
 * Tells a guest that the chosen action needs an account and offers sign-up or sign-in. The context
 * picks the picture and the opening words of the text; the account phrase and the closing words
 * stay the same. Both callbacks go unchanged to the frame, and the sheet is opened under a fixed
 * name by which the caller's actions can close it.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { SignInSheetFrame } from './sign_in_sheet_frame';

/** What the guest asked for that needs an account. */
export enum AlmostThereContext {
  schedule = 'schedule',
  createRoom = 'createRoom',
  personalRoom = 'personalRoom',
}

/**
 * The switch has a case for each context and no default, so with strict type checking a context
 * added without its own text is a compile error.
 */
function opening(context: AlmostThereContext, s: S): string {
  switch (context) {
    case AlmostThereContext.schedule:
      return s.almost_there_content_before;
    case AlmostThereContext.createRoom:
      return s.almost_there_content_before_create_room;
    case AlmostThereContext.personalRoom:
      return s.almost_there_content_before_personal_room;
  }
}

export interface AlmostThereModalProps {
  readonly context: AlmostThereContext;
  readonly onCreateAccount: () => void;
  readonly onSignIn: () => void;
}

/** Sign-in required. The buttons do not close the sheet: the caller's actions do. */
export function AlmostThereModal({ context, onCreateAccount, onSignIn }: AlmostThereModalProps) {
  const s = useS();
  // Only scheduling gets the calendar; `createRoom` and `personalRoom` share the people picture.
  const picture =
    context === AlmostThereContext.schedule
      ? KorvelImages.iconCalendarModalHeader
      : KorvelImages.iconPeopleModalHeader;
  return (
    <SignInSheetFrame
      picture={SvgGenImageExtension.svg64(picture)}
      title={s.almost_there_title}
      body={
        <p style={KorvelStyles.body2Regular('textSecondary')}>
          {opening(context, s)}
          <span style={{ color: 'var(--korvel-color-white)' }}>{s.almost_there_korvel_account}</span>
          {s.almost_there_content_after}
        </p>
      }
      onCreateAccount={onCreateAccount}
      onSignIn={onSignIn}
    />
  );
}

/**
 * The dashboard's actions close the sheet first (`SheetHost.instance.close('almost_there')`), then
 * start the sign-up or sign-in flow.
 */
export function showAlmostThereBottomSheet(props: AlmostThereModalProps): Promise<void> {
  // The last `then` drops the sheet's result, so a waiting caller learns only that the sheet has
  // ended.
  return showModalSheet(() => <AlmostThereModal {...props} />, {
    name: 'almost_there',
    label: S.of().almost_there_title,
    barrierColor: 'transparent',
  }).then(() => undefined);
}
