/** Runs `task` once the page has loaded and the browser is idle, so it never competes with the first screen. */
export function afterFirstScreen(task: () => void): () => void {
  let handle = 0;
  const schedule = () => {
    handle = window.setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2_000 });
      else task();
    }, 0);
  };
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
  return () => {
    window.removeEventListener('load', schedule);
    clearTimeout(handle);
  };
}
