/** Shown while the app starts. */
export function SplashView() {
  return (
    <main className="splash" data-testid="splash" aria-busy="true">
      <h1>Korvel Meet</h1>
    </main>
  );
}
