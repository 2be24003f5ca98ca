import { nextTask } from '../async/nextTask.ts';

/** How long to wait for a frame that may never come (a hidden page paints none). */
const NO_FRAME_WAIT_MS = 100;

/**
 * Resolves once the page has painted a frame: a task queued from an
 * animation-frame callback runs after that frame's paint. Starting workers
 * costs the UI loop time, so the pool waits for this rather than delay the
 * first paint. A page that paints no frame (hidden, or no animation frames
 * at all) goes on after a short wait.
 */
export async function afterFirstPaint(): Promise<void> {
  await new Promise<void>((resolve) => {
    const noFrame = setTimeout(resolve, NO_FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      clearTimeout(noFrame);
      resolve();
    });
  });
  await nextTask();
}
