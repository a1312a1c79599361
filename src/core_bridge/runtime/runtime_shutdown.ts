/** Runs `hook` once when the app's runtime goes away (page unload, or process exit under Node). */
export function onRuntimeShutdown(hook: () => void): void {
  let ran = false;
  const runOnce = () => {
    if (ran) return;
    ran = true;
    hook();
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', runOnce, { once: true });
  } else if (typeof process !== 'undefined') {
    process.once('exit', runOnce);
  }
}
