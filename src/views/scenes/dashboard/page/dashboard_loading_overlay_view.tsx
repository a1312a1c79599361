import { useSyncExternalStore } from 'react';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { CustomLoading } from '../../../components/loading/custom_loading';
import type { LoadingOverlay } from './dashboard_loading_overlay';

/** The modal wait over the whole app while a change is in flight; a tap does not dismiss it. */
export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  const text = useSyncExternalStore(overlay.subscribe, overlay.text);
  if (text === undefined) return null;
  return (
    <div
      className="dashboard-loading-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-label={text}
      aria-busy="true"
    >
      <div className="dashboard-loading-card" data-testid="meet.dashboard.loading_overlay">
        <CustomLoading period={1400} size={32} strokeWidth={3} color="white" />
        <p style={KorvelStyles.body1Medium('textPrimary')}>{text}</p>
      </div>
    </div>
  );
}
