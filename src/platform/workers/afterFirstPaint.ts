import { nextTask } from '../async/nextTask.ts';

/**
 * How long to wait at most for a frame that may never come: an embedding
 * web view kept off screen can report itself visible and paint nothing.
 */
const NO_FRAME_WAIT_MS = 1000;

/**
 * Resolves once the page has painted a frame: a task queued from an
 * animation-frame callback runs after that frame's paint. Starting workers
 * costs the UI loop time, so the pool waits for this rather than delay the
 * first paint. A hidden page paints nothing and goes on at once; one that
 * paints no frame for a while goes on after a bounded wait.
 */
export async function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(noFrame);
        document.removeEventListener('visibilitychange', onVisibility);
        resolve();
      };
      const onVisibility = () => {
        if (document.visibilityState !== 'visible') done();
      };
      const noFrame = setTimeout(done, NO_FRAME_WAIT_MS);
      document.addEventListener('visibilitychange', onVisibility);
      requestAnimationFrame(done);
    });
  }
  await nextTask();
}
