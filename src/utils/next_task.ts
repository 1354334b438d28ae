/**
 * Settles in the next task, after every microtask of this one: what a burst of reports (each in its
 * own microtasks of one task) changed is then all there. A message rather than a timer, so no timer
 * clamping, throttling of a hidden page or fake timer adds to the wait.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Settles once the frame drawn from what changed so far has been painted. A hidden page paints no
 * frames: it goes on in the next task; with nothing that paints at all, at once.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined')
    return Promise.resolve();
  if (document.hidden) return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
