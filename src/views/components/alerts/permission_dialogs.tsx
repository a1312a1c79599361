import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { CentredDialog } from './centred_dialog';
import { mediaPermissionTexts } from './media_permission_message';
import { WideButton } from './wide_button';

interface PermissionInformProps {
  readonly title: string;
  readonly message: string;
  readonly onDone: () => void;
  /** Two buttons: "Cancel" only closes, the confirming one closes and runs `onDone`. */
  readonly withConfirm: boolean;
}

function PermissionInformSheet({ title, message, onDone, withConfirm }: PermissionInformProps) {
  const s = useS();
  const sheet = useSheet();
  const closeThenDone = () => {
    sheet?.close();
    onDone();
  };
  return (
    <CentredDialog>
      <div style={{ padding: '20px 24px 16px', display: 'flex', flexDirection: 'column', gap: 20 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <h2 style={{ ...KorvelStyles.headline('textPrimary'), margin: 0, flex: 1 }}>{title}</h2>
          <button
            type="button"
            className="korvel-button korvel-button-touch korvel-close-button"
            aria-label={s.close}
            style={{ width: 36, height: 36, background: 'rgb(255 255 255 / 0.12)' }}
            onClick={() => sheet?.close()}
          >
            {SvgGenImageExtension.svgSize(KorvelImages.iconClose, 18, 'textPrimary')}
          </button>
        </div>
        <p className="korvel-pre-line" style={{ ...KorvelStyles.body2Regular('textSecondary'), margin: 0 }}>
          {message}
        </p>
        <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <WideButton
              label={s.cancel}
              height={52}
              testId="meet.permission.cancel"
              onPressed={withConfirm ? () => sheet?.close() : closeThenDone}
            />
          </div>
          {withConfirm ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <WideButton
                label={s.ok}
                height={52}
                color="interaction"
                textColor="textInverted"
                testId="meet.permission.ok"
                onPressed={closeThenDone}
              />
            </div>
          ) : null}
        </div>
      </div>
    </CentredDialog>
  );
}

function showPermissionInformSheet(props: PermissionInformProps): Promise<void> {
  return showModalSheet(() => <PermissionInformSheet {...props} />, {
    label: props.title,
    enableDrag: false,
  }).then(() => undefined);
}

/**
 * The camera or the microphone was denied before, and a browser never asks twice: the dialog tells
 * how to allow it in the site settings. "OK" closes it and runs `onDone`; "Cancel", the close button,
 * Escape and a tap outside only close it. Completes when it has closed.
 *
 *   await showMediaPermissionSettingsDialog({ camera: !cameraGranted, microphone: !micGranted, onDone: () => {} });
 *   if (pageIsShown()) bloc.add(new CameraPermissionSettingsConsumed());
 */
export function showMediaPermissionSettingsDialog({
  camera,
  microphone,
  onDone,
}: {
  camera: boolean;
  microphone: boolean;
  onDone: () => void;
}): Promise<void> {
  const { title, message } = mediaPermissionTexts(camera, microphone);
  return showPermissionInformSheet({ title, message, onDone, withConfirm: true });
}

/** Before screen sharing, when notifications were denied; its "Cancel" runs `onDone`. */
export function showNotificationPermissionSettingsDialog({ onDone }: { onDone: () => void }): Promise<void> {
  const s = S.of();
  return showPermissionInformSheet({
    title: s.notification_permission_settings_title,
    message: s.notification_permission_settings_message,
    onDone,
    withConfirm: false,
  });
}
