// The main thread's idle moments, for work that must not hold up what the user is waiting for.

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * The next idle moment of the main thread, at the latest after `timeout` ms; where the browser
 * cannot tell, a short pause.
 */
export function nextIdle(target: IdleWindow = globalThis as IdleWindow, timeout = 5000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
  });
}
