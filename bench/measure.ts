// The arithmetic behind the bench figures, apart from any browser so it is tested on its own.

/** The p-th percentile (0..100) by the nearest-rank rule; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = values.slice().sort((a, b) => a - b);
  const rank = Math.ceil((Math.min(100, Math.max(0, p)) / 100) * sorted.length);
  return sorted[Math.max(0, rank - 1)] as number;
}

/** The middle value (the upper one of an even count); NaN for no values. */
export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const round = (n: number, digits = 2): number => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * Frames per second as a user sees them: the frames drawn after the first one, over the time
 * from the first to the last. A dropped frame lengthens the time without adding a frame, which
 * `1000 / median gap` would hide.
 */
export function framesPerSecond(frameTimes: readonly number[]): number {
  if (frameTimes.length < 2) return 0;
  const elapsed = (frameTimes[frameTimes.length - 1] as number) - (frameTimes[0] as number);
  return elapsed > 0 ? ((frameTimes.length - 1) * 1000) / elapsed : 0;
}

/** The longest gap between two frames in a row; 0 with fewer than two frames. */
export function longestFrame(frameTimes: readonly number[]): number {
  let longest = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    longest = Math.max(longest, (frameTimes[i] as number) - (frameTimes[i - 1] as number));
  }
  return longest;
}

export interface Task {
  startTime: number;
  duration: number;
}

/** What a task may take before it blocks input. */
export const LONG_TASK_MS = 50;

/**
 * Total blocking time: each task's time past 50 ms, for the tasks that started before `until`
 * (a task that runs past `until` is cut there).
 */
export function blockingTime(tasks: readonly Task[], until = Number.POSITIVE_INFINITY): number {
  let total = 0;
  for (const task of tasks) {
    if (task.startTime >= until) continue;
    const duration = Math.min(task.duration, until - task.startTime);
    total += Math.max(0, duration - LONG_TASK_MS);
  }
  return total;
}

/** The longest task that started before `until`; 0 for none. */
export function largestTask(tasks: readonly Task[], until = Number.POSITIVE_INFINITY): number {
  let largest = 0;
  for (const task of tasks) if (task.startTime < until) largest = Math.max(largest, task.duration);
  return largest;
}
