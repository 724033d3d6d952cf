/**
 * Runs `task` once the browser has painted the current frame: work a press starts but does not
 * need for its own frame (focus moves, refreshes, the next screen) goes here. Returns the cancel.
 */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `task` when the browser is idle (after `latestMs` at the latest): work ahead of what the
 * holder may do next. Returns the cancel.
 */
export function whenIdle(task: () => void, latestMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: latestMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}
