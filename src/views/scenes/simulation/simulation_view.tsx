/** The load-test tool's screen; development builds only. */
export function SimulationView() {
  return (
    <main className="page simulation-view" data-testid="simulation">
      <h1>Load test</h1>
    </main>
  );
}
