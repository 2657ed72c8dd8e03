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

/** One event of a DevTools trace, as far as the task reader needs it (times in microseconds). */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The names the renderer gives one run of its event loop. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The page's main-thread tasks from a trace, in ms on the trace's clock: the renderer main thread
 * that worked longest, each task once (a task's own nested entries are not counted again).
 */
export function mainThreadTasks(events: readonly TraceEvent[]): { thread: string; tasks: Task[] } {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !TASK_EVENTS.has(e.name) || !mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  let thread = '';
  let busiest = -1;
  for (const [key, list] of byThread) {
    const total = list.reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (total > busiest) [thread, busiest] = [key, total];
  }
  const tasks: Task[] = [];
  let openUntil = Number.NEGATIVE_INFINITY;
  for (const e of (byThread.get(thread) ?? [])
    .slice()
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    if (e.ts < openUntil) continue;
    const duration = e.dur ?? 0;
    tasks.push({ startTime: e.ts / 1000, duration: duration / 1000 });
    openUntil = e.ts + duration;
  }
  return { thread, tasks };
}

/** When the first input event of `type` reached the page's main thread (ms on the trace's clock). */
export function firstInput(events: readonly TraceEvent[], thread: string, type: string): number | null {
  let first: number | null = null;
  for (const e of events) {
    if (e.name !== 'EventDispatch' || e.args?.data?.type !== type || `${e.pid}:${e.tid}` !== thread) continue;
    if (first === null || e.ts < first * 1000) first = e.ts / 1000;
  }
  return first;
}
