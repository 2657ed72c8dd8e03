/*
 * Checks the bench arithmetic on small hand-made inputs, with no browser. The first groups cover
 * ranks, frame rates and blocking time on plain numbers. The last builds a small trace and follows
 * it through mainThreadTasks, whose thread and tasks then feed firstInput and blockingTime.
 */
import { describe, expect, it } from 'vitest';
import {
  blockingTime,
  firstInput,
  framesPerSecond,
  largestTask,
  longestFrame,
  mainThreadTasks,
  median,
  percentile,
  type TraceEvent,
} from './measure';

describe('percentile', () => {
  // Nearest rank picks a value from the list and never interpolates: 95 of 20 values is rank
  // ceil(19) = 19. Rank 0, from p = 0, is raised to the smallest value.
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2],
    [[4, 1, 3, 2], 95, 4],
    [[...Array.from({ length: 20 }, (_, i) => i + 1)], 95, 19],
    [[...Array.from({ length: 20 }, (_, i) => i + 1)], 100, 20],
    [[10, 20, 30], 0, 10],
  ])('of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
  it('of nothing is NaN, and leaves its input unsorted', () => {
    expect(percentile([], 50)).toBeNaN();
    const values = [3, 1, 2];
    // `sort` works in place, so without its copy the function would reorder the caller's list.
    percentile(values, 50);
    expect(values).toEqual([3, 1, 2]);
  });
  it('median takes the upper middle of an even count', () => {
    // Index floor(4 / 2) = 2 of 1, 2, 3, 4 is 3, where percentile 50 gives 2.
    expect(median([4, 1, 3, 2])).toBe(3);
    expect(median([])).toBeNaN();
  });
});

describe('frames over elapsed time', () => {
  // 61 times make 60 gaps, exactly one second in all.
  const steady = Array.from({ length: 61 }, (_, i) => i * (1000 / 60));
  it('counts 60 fps for a frame every 16.7 ms, longest frame 16.7 ms', () => {
    expect(framesPerSecond(steady)).toBeCloseTo(60, 5);
    expect(longestFrame(steady)).toBeCloseTo(16.67, 1);
  });
  it('a dropped run of frames lowers the rate although the median gap stays one frame', () => {
    // 60 frames, then one gap of 200 ms: 60 frames over 1183 ms.
    const dropped = [...steady.slice(0, 60), (59 * 1000) / 60 + 200];
    expect(framesPerSecond(dropped)).toBeCloseTo((60 * 1000) / ((59 * 1000) / 60 + 200), 5);
    // 60 * 1000 / 1183.3 = 50.7.
    expect(framesPerSecond(dropped)).toBeLessThan(51);
    expect(longestFrame(dropped)).toBeCloseTo(200, 5);
  });
  it('gives 0 for fewer than two frames', () => {
    expect(framesPerSecond([5])).toBe(0);
    expect(longestFrame([5])).toBe(0);
  });
});

describe('blocking time from a list of tasks', () => {
  const tasks = [
    { startTime: 0, duration: 40 },
    { startTime: 100, duration: 120 },
    { startTime: 300, duration: 51 },
    { startTime: 900, duration: 300 },
  ];
  it('adds each task’s time past 50 ms', () => {
    expect(blockingTime(tasks)).toBe(0 + 70 + 1 + 250);
    expect(largestTask(tasks)).toBe(300);
  });
  it('counts only what started before the end, cut at the end', () => {
    expect(blockingTime(tasks, 900)).toBe(71);
    // At 150 the second task is cut to 50 ms, which is not past the limit.
    expect(blockingTime(tasks, 150)).toBe(0);
    // The last task is cut to 100 ms and adds 50.
    expect(blockingTime(tasks, 1000)).toBe(71 + 50);
    // The task starting at exactly 900 is left out.
    expect(largestTask(tasks, 900)).toBe(120);
  });
  it('is 0 with no tasks', () => {
    expect(blockingTime([])).toBe(0);
    expect(largestTask([])).toBe(0);
  });
});

describe('main-thread tasks from a trace', () => {
  const meta = (pid: number, tid: number, name: string): TraceEvent => ({
    name: 'thread_name',
    ph: 'M',
    pid,
    tid,
    ts: 0,
    args: { name },
  });
  const task = (pid: number, tid: number, ts: number, dur: number, name = 'RunTask'): TraceEvent => ({
    name,
    ph: 'X',
    pid,
    tid,
    ts,
    dur,
  });
  // Times are in microseconds here and in milliseconds in the results.
  const events: TraceEvent[] = [
    meta(1, 1, 'CrBrowserMain'),
    meta(2, 2, 'CrRendererMain'),
    meta(3, 3, 'CrRendererMain'),
    meta(2, 9, 'Compositor'),
    // The browser and the compositor are busy too, but they are not the page.
    task(1, 1, 0, 900_000),
    task(2, 9, 0, 800_000),
    // A blank page's renderer, barely working.
    task(3, 3, 0, 60_000),
    // The page: a task of 95 ms traced under both names, one nested inside it, and a later one.
    task(2, 2, 1_000_000, 95_000, 'ThreadControllerImpl::RunTask'),
    task(2, 2, 1_000_000, 95_000),
    task(2, 2, 1_010_000, 20_000),
    task(2, 2, 1_200_000, 30_000),
    {
      name: 'EventDispatch',
      ph: 'X',
      pid: 2,
      tid: 2,
      ts: 1_250_000,
      dur: 10,
      args: { data: { type: 'click' } },
    },
    {
      name: 'EventDispatch',
      ph: 'X',
      pid: 2,
      tid: 2,
      ts: 1_300_000,
      dur: 10,
      args: { data: { type: 'click' } },
    },
  ];

  it('reads the busiest renderer main thread, each task once', () => {
    const { thread, tasks } = mainThreadTasks(events);
    // Thread 2:2 adds up to 240 ms, duplicate and nested entries included, against 60 ms for 3:3.
    expect(thread).toBe('2:2');
    // The second entry at 1,000,000 and the one at 1,010,000 both start before 1,095,000, where
    // the first task ends, so they are skipped.
    expect(tasks).toEqual([
      { startTime: 1000, duration: 95 },
      { startTime: 1200, duration: 30 },
    ]);
    expect(blockingTime(tasks)).toBe(45);
  });

  it('finds the first tap on that thread', () => {
    // The earlier of the two clicks, 1,250,000 µs.
    expect(firstInput(events, '2:2', 'click')).toBe(1250);
    expect(firstInput(events, '3:3', 'click')).toBeNull();
  });

  it('gives no tasks for a trace without a page', () => {
    // Process 1 has no thread named CrRendererMain, so its long task is not considered.
    expect(mainThreadTasks(events.filter((e) => e.pid === 1))).toEqual({ thread: '', tasks: [] });
  });
});
