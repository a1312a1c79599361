import { useS } from '../../../l10n';
import { useCloseOnRelease } from '../../../platform/bloc/use.close.on.release';
import type { AuthBloc } from '../signin/auth_bloc';

/**
 * The signed-in user's home. Its lists and actions arrive with the dashboard screens. It owns the
 * `AuthBloc` the router made for it and closes it when the page goes.
 */
export function DashboardPage({ authBloc }: { authBloc: AuthBloc }) {
  const s = useS();
  useCloseOnRelease(authBloc);
  return (
    <main className="page dashboard-page" data-testid="dashboard">
      <h1>{s.app_name}</h1>
    </main>
  );
}
