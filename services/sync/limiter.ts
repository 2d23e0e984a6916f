/** Runs tasks with at most `max` of them running at once, the others waiting in the order they came. */
export interface Limiter {
  <T>(task: () => Promise<T>): Promise<T>;
  /** Changes how many may run at once; waiting tasks start at once when it grows. */
  setMax(max: number): void;
}

export function createLimiter(max: number): Limiter {
  let limit = max;
  let running = 0;
  const waiting: (() => void)[] = [];
  const startWaiting = () => {
    while (running < limit && waiting.length > 0) {
      running += 1;
      waiting.shift()?.();
    }
  };
  const run = <T,>(task: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            running -= 1;
            startWaiting();
          });
      });
      startWaiting();
    });
  run.setMax = (next: number) => {
    limit = next;
    startWaiting();
  };
  return run;
}
