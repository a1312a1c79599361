/*
 * Shows the bottom sheets of the component gallery, three opened by buttons and one drawn in
 * place. A button calls an opener, which hands a render callback to the sheet host and gets a
 * promise back; controls inside the sheet end it through the `sheet` handle, and the value they
 * pass becomes the promise's result. Results come out as text through the `log` callback, the one
 * channel back to the gallery. The language sheet differs: it reports through a callback instead
 * of a promise.
 */
import { KorvelStyles } from '../../../constants/korvel_styles';
import { BaseBottomSheet } from '../../components/bottom.sheets/base_bottom_sheet';
import { BaseBottomSheetV2 } from '../../components/bottom.sheets/base_bottom_sheet_v2';
import { BottomSheetHandleBar } from '../../components/bottom.sheets/bottom_sheet_handle_bar';
import { showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { CloseButtonV1 } from '../../components/buttons/close_button_v1';
import { GradientActionButton } from '../../components/buttons/gradient_action_button';
import { DropdownButtonV3 } from '../../components/dropdown/dropdown_button_v3';
import { Caption, GalleryCard } from './gallery_card';

/**
 * Entries must stay unique, because the embedded list uses the text itself as the React key. The
 * pinned sheet joins the list to itself, 7 rows becoming 14, so there the index serves as key
 * instead.
 */
const rows = ['Newly created', 'Last used', 'Upcoming', 'Past', 'Recurring', 'Personal rooms', 'Archived'];

/**
 * `testId` ends up in `data-testid`, so changing one breaks whatever looks the button up by it.
 * The text style is spread last and would win over the height or padding set here if it ever
 * carried those properties.
 */
export function OpenButton({
  label,
  testId,
  onClick,
}: {
  label: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="korvel-button korvel-icon-button"
      data-testid={testId}
      style={{ height: 44, padding: '0 16px', ...KorvelStyles.body2Medium('textPrimary') }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/**
 * The close button passes no value while "Join now" passes 'join', so the log reads "room ready
 * sheet: join" for the second. A null or undefined result is written as "dismissed", which means
 * the log does not tell the close button from other ways out that yield no value.
 */
function openFirstGenerationSheet(log: (line: string) => void) {
  void showModalSheet<string>(
    (sheet) => (
      <BaseBottomSheet blurSigma={14} padding={{ left: 0, top: 0, right: 0, bottom: 24 }}>
        <BottomSheetHandleBar />
        <div className="gallery-sheet-content">
          <div className="gallery-row" style={{ justifyContent: 'space-between' }}>
            <h2 style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>Your room is ready</h2>
            <CloseButtonV1 onPressed={() => sheet.close()} />
          </div>
          <p style={KorvelStyles.body2Regular('textSecondary')}>
            Share the link with the people you want to meet. Everything said in the room is end-to-end
            encrypted.
          </p>
          <GradientActionButton
            label="Join now"
            textStyle={KorvelStyles.body1Semibold('textInverted')}
            colors={[0xffd1cbff, 0xff968aef]}
            onPressed={() => sheet.close('join')}
          />
        </div>
      </BaseBottomSheet>
    ),
    { name: 'gallery_room_ready', label: 'Your room is ready', barrierColor: 'rgb(8 8 14 / 0.6)' },
  ).then((result) => log(`room ready sheet: ${result ?? 'dismissed'}`));
}

function openPinnedSheet(log: (line: string) => void) {
  // The window is measured when the host runs this callback, and nothing here listens for a
  // resize. The first argument is true for a window wider than tall: 1280 by 720 gives true, 720
  // by 1280 or a square gives false.
  void showModalSheet<string>(
    (sheet) =>
      BaseBottomSheetV2.withPinnedSliverScroll(
        window.innerWidth > window.innerHeight,
        <div className="gallery-sheet-rows">
          {rows.concat(rows).map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the demo list repeats its rows
            <div key={index} style={KorvelStyles.body2Medium('textPrimary')}>
              {row}
            </div>
          ))}
        </div>,
        {
          // A tap on the backdrop goes through `dismiss`, apart from the `close` calls that carry
          // a value. The height limit below leaves 100 pixels of the window free and stops at 640:
          // a window 700 high gives 600, one 900 high gives 640.
          modalOnBackdropTap: () => sheet.dismiss(),
          modalMaxHeight: Math.min(window.innerHeight - 100, 640),
          innerEnableHandleDragPassthrough: false,
          outerEnableHandleDragPassthrough: true,
          // Gives its own result, so the log tells the header's back control ("pinned sheet:
          // back") from the footer button ("pinned sheet: done").
          onPinnedHeaderBack: () => sheet.close('back'),
          footer: (
            <div style={{ padding: '12px 24px 0' }}>
              <GradientActionButton
                label="Done"
                textStyle={KorvelStyles.body1Semibold('textInverted')}
                colors={[0xffd1cbff, 0xff968aef]}
                onPressed={() => sheet.close('done')}
              />
            </div>
          ),
        },
      ),
    { name: 'gallery_pinned', label: 'Settings' },
  ).then((result) => log(`pinned sheet: ${result ?? 'dismissed'}`));
}

/**
 * The embedded shell at the end uses the same builder as the pinned sheet, but it is rendered
 * straight into the card: no sheet host, no result and no dismiss callbacks, just `fillHeight`.
 */
export function GallerySheets({ log }: { log: (line: string) => void }) {
  return (
    <GalleryCard title="Sheets">
      <Caption>Modal sheets through the sheet host: Escape, a tap outside or a drag down dismisses</Caption>
      <div className="gallery-row">
        <OpenButton
          label="First-generation sheet"
          testId="gallery.open_sheet"
          onClick={() => openFirstGenerationSheet(log)}
        />
        <OpenButton
          label="Pinned header sheet"
          testId="gallery.open_pinned_sheet"
          onClick={() => openPinnedSheet(log)}
        />
        <OpenButton
          label="Option sheet"
          testId="gallery.open_options"
          onClick={() =>
            DropdownButtonV3.showOptionsBottomSheet({
              values: ['en', 'de', 'fr', 'zh-CN'],
              labels: ['English', 'Deutsch', 'Français', '简体中文'],
              title: 'Language',
              selected: 'en',
              // The choice is only logged, not stored. `selected` is fixed, so after picking 'de'
              // the sheet still opens with 'en' selected.
              onSelected: (value) => log(`language: ${value}`),
            })
          }
        />
      </div>
      <Caption>Embedded shell, as a room side panel draws it</Caption>
      <div className="gallery-frame gallery-embedded-panel">
        {BaseBottomSheetV2.withPinnedSliverScroll(
          false,
          <div className="gallery-sheet-rows">
            {rows.map((row) => (
              <div key={row} style={KorvelStyles.body2Medium('textPrimary')}>
                {row}
              </div>
            ))}
          </div>,
          { fillHeight: true },
        )}
      </div>
    </GalleryCard>
  );
}
