/*
 * Shows a titled list of values in a modal sheet and tells the caller which one was tapped. The
 * request is handed unchanged to the sheet's content, which gets hold of its own sheet through
 * useSheet in order to close it. The choice comes back through onSelected, as the promise from
 * showModalSheet is discarded.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { CloseButtonV1 } from '../buttons/close_button_v1';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import './dropdown.css';

export interface OptionsSheetRequest<T> {
  /**
   * Paired with labels by index; a value without a label still gets a row, keyed by its index but
   * with no text.
   */
  readonly values: readonly T[];
  /** One label per value, in the same order. */
  readonly labels: readonly string[];
  readonly title: string;
  readonly onSelected: (value: T) => void;
  /**
   * With undefined no row is marked, unless undefined is itself among the values.
   */
  readonly selected: T | undefined;
}

export const DropdownButtonV3 = {
  /** Opens the option sheet and returns at once; a chosen row reports its value, then the sheet closes. */
  showOptionsBottomSheet<T>(request: OptionsSheetRequest<T>): void {
    void showModalSheet<T>(() => <OptionsSheet request={request} />, {
      name: 'dropdown_options',
      label: request.title,
    });
  },
};

function OptionsSheet<T>({ request }: { request: OptionsSheetRequest<T> }) {
  const sheet = useSheet<T>();
  return (
    <div className="korvel-option-sheet">
      <div className="korvel-option-sheet-header">
        <h2 style={KorvelStyles.body1Semibold('textPrimary')}>{request.title}</h2>
        <CloseButtonV1 backgroundColor="surfaceControl" onPressed={() => sheet?.close()} />
      </div>
      <ul className="korvel-option-sheet-list">
        {request.values.map((value, index) => {
          // Object values are marked by identity: an equal copy of the selected object does not
          // count.
          const selected = Object.is(value, request.selected);
          return (
            <li key={request.labels[index] ?? String(index)}>
              <button
                type="button"
                className="korvel-option-row"
                aria-pressed={selected}
                style={KorvelStyles.body2Regular('textPrimary')}
                onClick={() => {
                  // Reporting comes before closing, so onSelected still finds the sheet open.
                  request.onSelected(value);
                  sheet?.close(value);
                }}
              >
                <span>{request.labels[index]}</span>
                {selected ? SvgGenImageExtension.svg20(KorvelImages.iconCheckmark, 'accent') : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
