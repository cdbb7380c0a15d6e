/**
 * Settles once the page has loaded and the browser has a moment with nothing else to do: work
 * that waits on it never holds up the first screen.
 */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    const whenQuiet = () => {
      // Safari has no idle callbacks; a short pause after the load stands in.
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 100);
    };
    if (document.readyState === 'complete') whenQuiet();
    else window.addEventListener('load', whenQuiet, { once: true });
  });
}
