/*
 * Lets the user pick the sort order of one dashboard tab from a bottom sheet. The tab decides the
 * list of choices, the sheet closes with the chosen entry as its result, and the awaiting function
 * hands the option to the caller and shows a toast. The sheet itself stores nothing, so keeping
 * the new order is up to `onSelected`.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../../../constants/sort_options';
import type { S } from '../../../../l10n';
import { BaseBottomSheet } from '../../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../../../components/bottom.sheets/sheet_context';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { LocalToast } from '../../../components/toast/local_toast';
import { ToastType } from '../../../components/toast/toast_type';
import { MeetUpcomingTab } from '../dashboard_state';
import { SortOptionMyMeetingsExtension, SortOptionMyRoomsExtension } from './sort_option_labels';

export type SortOption = SortOptionMyMeetings | SortOptionMyRooms;

/**
 * Option and label travel together, so the toast can name the choice without looking the label up
 * again.
 */
interface SortChoice {
  readonly option: SortOption;
  readonly label: string;
}

/**
 * The choices follow the order of each class's `values`. Any tab other than `myRooms` gets the
 * meeting orders.
 */
function choicesFor(tab: MeetUpcomingTab, s: S): readonly SortChoice[] {
  if (tab === MeetUpcomingTab.myRooms) {
    return SortOptionMyRooms.values.map((option) => ({
      option,
      label: SortOptionMyRoomsExtension.getLabel(option, s),
    }));
  }
  return SortOptionMyMeetings.values.map((option) => ({
    option,
    label: SortOptionMyMeetingsExtension.getLabel(option, s),
  }));
}

/**
 * Closing with a choice resolves the promise that `showSortSheet` awaits.
 */
function SortSheet({ choices, current }: { choices: readonly SortChoice[]; current: SortOption }) {
  const sheet = useSheet<SortChoice>();
  // The height limit grows with the list: two choices allow 2 * 64 + 100 = 228, three allow 292.
  return (
    <BaseBottomSheet
      width={500}
      blurSigma={8}
      maxHeight={choices.length * 64 + 100}
      padding={{ left: 0, top: 0, right: 0, bottom: 12 }}
    >
      <BottomSheetHandleBar />
      <ul className="dashboard-sort-options" data-testid="meet.dashboard.sort_sheet">
        {choices.map((choice) => {
          // Compared by identity, so `current` must be one of the shared option objects of this
          // tab; a copy or an option of the other tab leaves every choice unchecked.
          const selected = choice.option === current;
          return (
            <li key={choice.option.name}>
              <button
                type="button"
                className="dashboard-sort-option"
                aria-pressed={selected}
                data-testid={`meet.dashboard.sort_sheet.${choice.option.name}`}
                onClick={() => sheet?.close(choice)}
              >
                <span>{choice.label}</span>
                {selected ? SvgGenImageExtension.svg24(KorvelImages.iconCheckmark, 'textPrimary') : null}
              </button>
            </li>
          );
        })}
      </ul>
    </BaseBottomSheet>
  );
}

/**
 * The orders of one tab, the current one checked. The choice goes to `onSelected` even when it is
 * the current one, and a toast names it; dismissing changes nothing.
 */
export async function showSortSheet(
  s: S,
  tab: MeetUpcomingTab,
  onSelected: (option: SortOption) => void,
  current: SortOption,
): Promise<void> {
  // The sheet's label reuses the "sort by" text with an empty name, as no order has been chosen
  // yet.
  const choice = await showModalSheet<SortChoice>(
    () => <SortSheet choices={choicesFor(tab, s)} current={current} />,
    { name: 'sort', label: s.sort_by(''), barrierColor: 'transparent' },
  );
  // Undefined means the sheet was closed without a choice: no callback runs and no toast appears.
  if (choice === undefined) return;
  // The callback runs before the toast, so if it throws, the toast does not claim an order that
  // was not applied.
  onSelected(choice.option);
  LocalToast.showToast(s.sort_by(choice.label), { toastType: ToastType.normlight });
}
