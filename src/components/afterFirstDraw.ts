import { useEffect, useState } from 'react';

// Work the first screen does not need waits until that screen is on the page, so that the
// start does not wait for it.

/**
 * Runs the given work once the next frame has been drawn (in a task after it, so that the
 * frame's own work is done). Returns the cancel.
 */
export function afterFirstDraw(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False while the component's first draw is made, true once that draw is on the page; true from
 * the start, with no second draw, when `waits` is false.
 */
export function useFirstDrawDone(waits = true): boolean {
  const [done, setDone] = useState(!waits);
  useEffect(() => (waits ? afterFirstDraw(() => setDone(true)) : undefined), [waits]);
  return done;
}
