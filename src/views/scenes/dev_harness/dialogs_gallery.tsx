/*
 * Puts the app's dialogs, sheets, device selectors and settings panel on one page. Each group of
 * openers receives the same log function, and the page shows the latest line it was given, so the
 * outcome of an action can be read from the page or by its test id.
 */
import './all_texts';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { LocalizationProvider } from '../../../l10n';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { GlobalNotificationHost } from '../../components/toast/global_notification_host';
import { ToastHost } from '../../components/toast/toast_host';
import { GalleryDashboardSheets, GalleryJoinSheets, GalleryMeetingDialogs } from './gallery_dialog_openers';
import { GalleryDeviceSelectors, GallerySettingsPanel } from './gallery_meeting_widgets';
import '../../styles/tokens.css';
import '../../components/buttons/buttons.css';
import './ui_gallery.css';

/** Every app-wide dialog and sheet of the UI kit, the device selectors and the settings panel. */
function DialogsGallery() {
  const [lines, setLines] = useState<string[]>([]);
  // Keeps four earlier lines plus the new one, at most five. The functional update works on the
  // current list, so a dialog that answers long after it was opened does not overwrite lines
  // logged meanwhile.
  const log = (line: string) => setLines((shown) => [...shown.slice(-4), line]);
  return (
    <main className="gallery">
      <h1 className="gallery-title" style={KorvelStyles.hero()}>
        Dialogs and sheets
      </h1>
      <p className="gallery-intro" style={KorvelStyles.body2Regular('textSecondary')}>
        Last action: <output data-testid="gallery.log">{lines.at(-1) ?? 'none'}</output>
      </p>
      <div className="gallery-grid">
        <GalleryDashboardSheets log={log} />
        <GalleryJoinSheets log={log} />
        <GalleryMeetingDialogs log={log} />
        <GalleryDeviceSelectors log={log} />
        <GallerySettingsPanel log={log} />
      </div>
    </main>
  );
}

const container = document.getElementById('root');
// Stops with a clear message when the host page lacks the element, before React is asked to render
// into null.
if (container === null) throw new Error('No #root element for the gallery');
createRoot(container).render(
  <StrictMode>
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <GlobalNotificationHost closeLabel="Close">
        <SheetHostView>
          <DialogsGallery />
        </SheetHostView>
        <ToastHost closeLabel="Close" />
      </GlobalNotificationHost>
    </LocalizationProvider>
  </StrictMode>,
);
