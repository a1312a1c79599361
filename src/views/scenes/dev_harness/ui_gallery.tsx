/*
 * Mounts one page that shows the UI kit's controls inside the localization, notification, sheet
 * and toast hosts, with English as the locale. Sections that take `log` report an action as a line
 * of text; the gallery holds recent lines in state and shows the newest in an `output` element
 * that a browser test can read. Rendering starts while the module loads, so the #root element must
 * already be in the document.
 */
import './all_texts';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { LocalizationProvider } from '../../../l10n';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { GlobalNotificationHost } from '../../components/toast/global_notification_host';
import { ToastHost } from '../../components/toast/toast_host';
import { GalleryButtons } from './gallery_buttons';
import { GalleryFeedback } from './gallery_feedback';
import { GalleryCarousel, GalleryNavBar, GalleryOverlay, GalleryVideo } from './gallery_navigation';
import { GallerySheets } from './gallery_sheets';
import '../../styles/tokens.css';
import '../../components/buttons/buttons.css';
import './ui_gallery.css';

/** Every control of the UI kit in its states, for looking at and for browser tests. */
function Gallery() {
  const [lines, setLines] = useState<string[]>([]);
  // The updater form keeps lines logged in quick succession from overwriting each other. The last
  // four plus the new one remain: with a to e held, logging f leaves b to f.
  const log = (line: string) => setLines((shown) => [...shown.slice(-4), line]);
  return (
    <main className="gallery">
      <h1 className="gallery-title" style={KorvelStyles.hero()}>
        UI kit
      </h1>
      <p className="gallery-intro" style={KorvelStyles.body2Regular('textSecondary')}>
        Last action: <output data-testid="gallery.log">{lines.at(-1) ?? 'none'}</output>
      </p>
      <div className="gallery-grid">
        <GalleryNavBar log={log} />
        <GalleryButtons log={log} />
        <GalleryFeedback />
        <GallerySheets log={log} />
        <GalleryCarousel />
        <GalleryOverlay />
        <GalleryVideo log={log} />
      </div>
    </main>
  );
}

function GalleryApp() {
  return (
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <GlobalNotificationHost closeLabel="Close">
        <SheetHostView>
          <Gallery />
        </SheetHostView>
        <ToastHost closeLabel="Close" />
      </GlobalNotificationHost>
    </LocalizationProvider>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root element for the gallery');
createRoot(container).render(
  <StrictMode>
    <GalleryApp />
  </StrictMode>,
);
