/*
 * Asks whether the user enjoys the app and hands the answer to one of two actions given by the
 * caller. `show` opens the modal sheet and waits for it to close; a button closes the sheet, waits
 * out the exit animation and then starts its action. The caller therefore gets control back before
 * the action has run, and a tap on the backdrop runs neither action.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { BaseBottomSheetV2 } from '../../components/bottom.sheets/base_bottom_sheet_v2';
import { type SheetHandle, showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { SvgPicture } from '../../components/svg_image/svg_picture';
import './feedbacks.css';

type SheetAction = () => Promise<void>;

/** How long the sheet's exit plays before its action starts. */
const exitPause = 300;

/**
 * Lets a test control the pause instead of waiting in real time.
 */
export interface PreRatingSheetTiming {
  readonly wait: (milliseconds: number) => Promise<void>;
}

const realTiming: PreRatingSheetTiming = {
  wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};

/** Closes the sheet, lets it go, then runs the action detached from whoever opened the sheet. */
function dismissThenRun(sheet: SheetHandle<void>, action: SheetAction, timing: PreRatingSheetTiming) {
  return () => {
    // Closing comes first, so the pause covers the sheet's exit and whatever the action opens does
    // not appear over a sheet still on its way out. The promise is not awaited, which is why
    // `show` can complete before the action starts.
    sheet.close();
    void timing.wait(exitPause).then(action);
  };
}

function PreRatingSheetBody({ onPositive, onNegative }: { onPositive: () => void; onNegative: () => void }) {
  const s = useS();
  return (
    <div className="pre-rating" data-testid="pre-rating-sheet">
      <div className="feedback-hero">
        <SvgPicture image={KorvelImages.iconLeaveMeetingGuest} width={64} height={64} />
        <h2 style={KorvelStyles.headline('textPrimary')}>{s.pre_rating_sheet_title}</h2>
        <p style={KorvelStyles.body1Regular('textSecondary')}>{s.pre_rating_sheet_subtitle}</p>
      </div>
      <div className="pre-rating-actions">
        <button
          type="button"
          className="pre-rating-positive"
          style={KorvelStyles.body1Semibold(0xff1a1a28)}
          onClick={onPositive}
        >
          {s.pre_rating_sheet_yes_enjoy_korvel_meet}
        </button>
        <button
          type="button"
          className="pre-rating-negative"
          style={KorvelStyles.body1Semibold('textPrimary')}
          onClick={onNegative}
        >
          {s.pre_rating_sheet_not_really_enjoy_korvel_meet}
        </button>
      </div>
    </div>
  );
}

/** The one question before a store review; the caller's actions decide what follows. */
export const PreRatingSheet = {
  /** Completes when the sheet has closed; a chosen action runs after that, on its own. */
  async show(
    onNegative: SheetAction,
    onPositive: SheetAction,
    timing: PreRatingSheetTiming = realTiming,
  ): Promise<void> {
    // Measured once on opening; turning the device while the sheet is open does not change these
    // values.
    const isLandscape = window.innerWidth > window.innerHeight;
    // A portrait window 800 pixels high gives 700, a landscape one 400 high gives 380.
    const maxHeight = window.innerHeight - (isLandscape ? 20 : 100);
    await showModalSheet<void>(
      (sheet) =>
        BaseBottomSheetV2.withPinnedSliverScroll(
          isLandscape,
          <PreRatingSheetBody
            onPositive={dismissThenRun(sheet, onPositive, timing)}
            onNegative={dismissThenRun(sheet, onNegative, timing)}
          />,
          {
            modalMaxHeight: maxHeight,
            modalFillMaxHeight: false,
            // Closes without going through `dismissThenRun`, so no action is scheduled.
            modalOnBackdropTap: () => sheet.dismiss(),
            innerEnableHandleDragPassthrough: false,
            outerEnableHandleDragPassthrough: true,
            borderSideAlpha: 0.04,
            sheetBackgroundColor: 0x4d1a1a28,
          },
        ),
      { name: 'pre_rating_sheet', label: S.of().pre_rating_sheet_title, barrierColor: 'rgb(0 0 0 / 0.1)' },
    );
  },
};
