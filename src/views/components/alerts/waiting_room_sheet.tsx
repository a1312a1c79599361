import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { BaseBottomSheet } from '../bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';

export interface WaitingRoomSheetOptions {
  readonly canChange: boolean;
  readonly value: boolean;
  readonly onChanged: (enabled: boolean) => void;
}

function WaitingRoomSheet({ canChange, value, onChanged }: WaitingRoomSheetOptions) {
  const s = useS();
  const sheet = useSheet();
  const option = (enabled: boolean, label: string, hint?: string) => (
    <button
      type="button"
      className="korvel-row-button korvel-name-card"
      aria-pressed={value === enabled}
      disabled={!canChange}
      style={{ justifyContent: 'space-between', minHeight: 60 }}
      onClick={() => {
        onChanged(enabled);
        sheet?.close();
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
        <span style={KorvelStyles.body1Medium('textPrimary')}>{label}</span>
        {hint === undefined ? null : <span style={KorvelStyles.body2Regular('textSecondary')}>{hint}</span>}
      </span>
      <span
        aria-hidden="true"
        style={{
          width: 20,
          height: 20,
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border:
            value === enabled
              ? '6px solid var(--korvel-color-accent)'
              : '2px solid var(--korvel-color-text-hint)',
        }}
      />
    </button>
  );
  return (
    <BaseBottomSheet blurSigma={8} padding={{ left: 0, top: 0, right: 0, bottom: 24 }}>
      <BottomSheetHandleBar />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 24px 0' }}>
        <h2
          style={{
            ...KorvelStyles.headline('textPrimary', { fontSize: 18 }),
            margin: '0 0 8px',
            textAlign: 'center',
          }}
        >
          {s.schedule_waiting_room}
        </h2>
        {option(true, s.switch_on)}
        {option(false, s.switch_off, s.schedule_waiting_room_off_hint)}
      </div>
    </BaseBottomSheet>
  );
}

/** The on/off choice of a meeting's waiting room; a choice calls `onChanged` and closes the sheet. */
export function showWaitingRoomSheet(options: WaitingRoomSheetOptions): Promise<void> {
  return showModalSheet(() => <WaitingRoomSheet {...options} />, {
    name: 'waiting_room',
    label: S.of().schedule_waiting_room,
    barrierColor: 'transparent',
  }).then(() => undefined);
}
