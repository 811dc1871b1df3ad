import { useEffect, useState } from 'react';

// A row of a long list that mounts while the list scrolls can draw in a few
// steps, one step per task of the page: the frame of a busy device is then
// held up by a part of a row at a time, not by a whole row. The steps of all
// rows wait in one queue, served in order, one per task.

type Wake = () => void;

const queue: Wake[] = [];
let scheduled = false;

function serve(): void {
  scheduled = false;
  const next = queue.shift();
  if (queue.length > 0) schedule();
  next?.();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(serve, 0);
}

/** Steps that wait for their turn (for tests and diagnostics). */
export function waitingSteps(): number {
  return queue.length;
}

/**
 * The step a row has reached, from 0 to `steps`: with `enabled` it starts at
 * 0 and goes one step further each time its turn comes; without, it is
 * `steps` from the first frame.
 */
export function useMountSteps(steps: number, enabled: boolean): number {
  const [step, setStep] = useState(enabled ? 0 : steps);
  useEffect(() => {
    if (step >= steps) return;
    let live = true;
    const wake: Wake = () => {
      if (live) setStep((s) => Math.min(steps, s + 1));
    };
    queue.push(wake);
    schedule();
    return () => {
      live = false;
      const at = queue.indexOf(wake);
      if (at >= 0) queue.splice(at, 1);
    };
  }, [step, steps]);
  return step;
}
