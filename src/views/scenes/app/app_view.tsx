/*
 * Builds the element tree that surrounds all pages and owns the root navigator. AppView creates
 * the navigator once, publishes it through Coordinator while mounted, and subscribes to the locale
 * and theme providers so that a change redraws the tree around the same navigator. AppOverlays
 * sits inside the localization provider and supplies translated labels to the notification and
 * toast hosts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { LocalizationProvider, useS } from '../../../l10n';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import type { LocaleProvider } from '../../../provider/locale_provider';
import { LocaleProviderContext } from '../../../provider/locale_provider_context';
import type { ThemeProvider } from '../../../provider/theme_provider';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { GlobalNotificationHost } from '../../components/toast/global_notification_host';
import { LocalToast } from '../../components/toast/local_toast';
import { ToastHost } from '../../components/toast/toast_host';
import { Coordinator } from '../core/coordinator';
import type { AppRouter } from './app_router';

/**
 * AppView needs no more of the view model than these two members, so any object with this shape
 * will do.
 */
export interface AppViewModelLike {
  readonly router: AppRouter;
  readonly themeProvider: ThemeProvider;
}

/**
 * The application root: theme and locale, the app-wide banner and toast
 * layers, the modal sheets, and the root navigator, whose stack survives
 * locale and theme changes.
 */
export function AppView({
  viewModel,
  localeProvider,
}: {
  viewModel: AppViewModelLike;
  /** Made before the first render, which the start-up has fetched its catalogue for. */
  localeProvider: LocaleProvider;
}) {
  // The lazy initializer keeps one navigator across renders; one created in the body would lose
  // the stack at each redraw. Pushing "/" here means the first render already has the splash to
  // draw.
  const [navigator] = useState(() => {
    const root = new Navigator(viewModel.router.onGenerateRoute);
    void root.pushNamed('/');
    return root;
  });
  useEffect(() => {
    Coordinator.rootNavigatorKey.current = navigator;
    return () => {
      // Clears the shared reference only while it still points here, so a late clean-up cannot
      // wipe out a navigator that another mount has published since.
      if (Coordinator.rootNavigatorKey.current === navigator)
        Coordinator.rootNavigatorKey.current = undefined;
    };
  }, [navigator]);
  // The returned code is not used. The subscription is there to redraw on a language change, so
  // that localeProvider.locale is read afresh below.
  useSyncExternalStore(localeProvider.subscribe, localeProvider.code);
  const themeMode = useSyncExternalStore(viewModel.themeProvider.subscribe, viewModel.themeProvider.mode);
  return (
    <div className="app-root" data-theme-mode={themeMode} data-dark={viewModel.themeProvider.isDarkMode}>
      <LocaleProviderContext value={localeProvider}>
        <LocalizationProvider
          locale={localeProvider.locale ?? null}
          onLanguageUnavailable={(s) => LocalToast.showToastification(s.error, s.language_load_failed)}
        >
          <AppOverlays>
            <SheetHostView>
              <NavigatorView navigator={navigator} />
            </SheetHostView>
          </AppOverlays>
        </LocalizationProvider>
      </LocaleProviderContext>
    </div>
  );
}

/**
 * A component of its own because useS needs the LocalizationProvider above it, and AppView itself
 * renders that provider.
 */
function AppOverlays({ children }: { children: React.ReactNode }) {
  const s = useS();
  return (
    <GlobalNotificationHost closeLabel={s.close}>
      {children}
      <ToastHost closeLabel={s.close} />
    </GlobalNotificationHost>
  );
}
