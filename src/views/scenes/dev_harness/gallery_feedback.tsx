/*
 * Shows the app's loading indicators and messages in two ways. Spinners, the loading view and
 * three toast views are drawn in place as fixed samples, while the buttons at the end call
 * GlobalNotification and LocalToast directly. Those calls go to shared services, so the component
 * keeps no state for what they show.
 */
import { KorvelStyles } from '../../../constants/korvel_styles';
import { CustomLoading } from '../../components/loading/custom_loading';
import { LoadingView } from '../../components/loading/loading_view';
import { GlobalNotification } from '../../components/toast/global_notification';
import { LocalToast } from '../../components/toast/local_toast';
import { ToastType } from '../../components/toast/toast_type';
import { ToastView } from '../../components/toast/toast_view';
import { Caption, GalleryCard } from './gallery_card';

/**
 * The text style is spread after height and padding, so it would win on any key they share. The
 * explicit button type keeps a press from submitting a form, should the gallery ever be placed
 * inside one.
 */
function ActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="korvel-button korvel-icon-button"
      style={{ height: 44, padding: '0 16px', ...KorvelStyles.body2Medium('textPrimary') }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/**
 * The two banner buttons use different texts on purpose: pressing them in turn shows a new text
 * sliding in, while pressing one twice shows the replacement in place. Both pass a duration of 0,
 * and Dismiss takes the banner away by hand. The frame around LoadingView fixes its height at 300
 * pixels, so a view meant for a whole screen stays within the card.
 */
export function GalleryFeedback() {
  return (
    <>
      <GalleryCard title="Loading">
        <Caption>CustomLoading: inline 16 px, lobby 24 px, in a button 20 px</Caption>
        <div className="gallery-row">
          <CustomLoading period={1200} size={16} color="accent" label="Loading" />
          <CustomLoading period={1200} size={24} color="textPrimary" />
          <span style={{ padding: 8, borderRadius: 12, background: 'var(--korvel-color-interaction)' }}>
            <CustomLoading period={1400} size={20} color="white" />
          </span>
        </div>
        <Caption>LoadingView</Caption>
        <div className="gallery-frame" style={{ height: 300 }}>
          <LoadingView title="Launching Meeting..." status="Joining meeting with 3 other participants" />
        </div>
      </GalleryCard>
      <GalleryCard title="Toasts and banner">
        <Caption>ToastView: norm, normlight, error</Caption>
        <div className="gallery-row" style={{ flexDirection: 'column', alignItems: 'stretch' }}>
          <ToastView toastType={ToastType.norm} message="Link copied" />
          <ToastView toastType={ToastType.normlight} message="Your camera is off" />
          <ToastView
            toastType={ToastType.error}
            message="Could not reach the server. Check your connection."
          />
        </div>
        <Caption>Banner: a new text slides in; the same text replaces in place</Caption>
        <div className="gallery-row">
          <ActionButton
            label="Show banner"
            onClick={() => GlobalNotification.show({ content: 'Reconnected to the meeting', duration: 0 })}
          />
          <ActionButton
            label="Show another"
            onClick={() =>
              GlobalNotification.show({
                content: 'Recording started by Ada',
                backgroundColor: 'warning',
                duration: 0,
              })
            }
          />
          <ActionButton label="Dismiss" onClick={() => GlobalNotification.dismiss()} />
          <ActionButton
            label="Toast"
            onClick={() => LocalToast.showToast('Link copied', { toastType: ToastType.norm })}
          />
        </div>
      </GalleryCard>
    </>
  );
}
