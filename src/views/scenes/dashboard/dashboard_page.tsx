import { useS } from '../../../l10n';

/** The signed-in user's home. Its lists and actions arrive with the dashboard screens. */
export function DashboardPage() {
  const s = useS();
  return (
    <main className="page dashboard-page" data-testid="dashboard">
      <h1>{s.app_name}</h1>
    </main>
  );
}
