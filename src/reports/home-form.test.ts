/*
 * Exercises the building form's controls on the mounted screen: the construction-year list, the
 * floors counter and the draggable home sheet. Every test gets a fresh screen and fake timers, so
 * tips, bumps and the opening frame move only when the test advances time. Element heights and
 * event times are set by hand, because the drag results are worked out from them. The sheet and
 * its grab bar are shared by the tests, while each group binds and destroys its own control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { bindSheetDrag, type HomeSheetElement, type SheetDrag } from './building-sheet';
import { bindFloorsCounter, type FloorsCounter } from './floors';
import { fillYearList, setupYearList } from './year-list';

/**
 * Replaces the measured height with a fixed one. The property is configurable so that a test can
 * set a new height later, as the resize test does.
 */
function size(el: HTMLElement, height: number): void {
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => height });
}

/**
 * timeStamp is read-only and normally set by the browser, so an own property covers it. That lets
 * a test choose the time between two moves, and with it the speed.
 */
function pointer(el: Element, type: string, clientY: number, timeStamp: number): void {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientY, pointerId: 1 });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  el.dispatchEvent(event);
}

let sheet: HomeSheetElement;
let grab: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  mountScreen();
  sheet = document.getElementById('homeSheet') as HomeSheetElement;
  grab = document.getElementById('homeSheetGrab')!;
  // With the grab bar at 80, the closed stop lies 380 - 80 = 300 px down.
  size(sheet, 380);
  size(grab, 80);
});
afterEach(() => vi.useRealTimers());

describe('construction-year list', () => {
  it('holds the current year down to 1970 with 1996 selected', () => {
    const select = document.getElementById('constructionYearSelect') as HTMLSelectElement;
    fillYearList(select, 2026);
    const options = Array.from(select.options);
    // Both ends count: 2026 - 1970 + 1 = 57.
    expect(options).toHaveLength(57);
    expect([options[0]?.value, options[0]?.textContent, options.at(-1)?.value]).toEqual([
      '2026',
      '2026',
      '1970',
    ]);
    expect(select.value).toBe('1996');
  });

  it('keeps its taps from the sheet and opens the sheet on focus', () => {
    const drag = bindSheetDrag(sheet, grab, document.getElementById('homeSheetBody'));
    setupYearList();
    const select = document.getElementById('constructionYearSelect') as HTMLSelectElement;
    // Listens on the sheet, an ancestor of the list. Both events bubble, so the spy stays unused
    // only if they are stopped on the way up.
    const reached = vi.fn();
    sheet.addEventListener('pointerdown', reached);
    sheet.addEventListener('click', reached);
    select.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    select.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(reached).not.toHaveBeenCalled();
    // Closed without animation first, so the open stop and the animate class seen below can come
    // only from the focus.
    drag.snapTo('closed', false);
    select.dispatchEvent(new FocusEvent('focus'));
    expect(sheet._curPos).toBe('open');
    expect(sheet.classList.contains('animate')).toBe(true);
    drag.destroy();
  });
});

describe('floors counter', () => {
  let counter: FloorsCounter;
  let number: HTMLElement;
  let dec: HTMLButtonElement;
  let inc: HTMLButtonElement;
  const tip = () => document.querySelector<HTMLElement>('#homeSheet .kat-tip')!;

  beforeEach(() => {
    const el = document.querySelector<HTMLElement>('#homeSheet .counter')!;
    counter = bindFloorsCounter(el)!;
    number = el.querySelector('.floors')!;
    dec = el.querySelector('.dec')!;
    inc = el.querySelector('.inc')!;
  });
  // Clears the counter's timers and removes its tip before the next test mounts a screen.
  afterEach(() => counter.destroy());

  it('starts at 7 and bumps the number for 120 ms on a change', () => {
    expect(counter.value()).toBe(7);
    inc.click();
    expect(number.textContent).toBe('8');
    expect(number.classList.contains('bump')).toBe(true);
    vi.advanceTimersByTime(120);
    expect(number.classList.contains('bump')).toBe(false);
  });

  it('at 10 shows the limit tip for 2000 ms, restarted by a further tap, and keeps 10', () => {
    number.textContent = '10';
    counter.render();
    expect(inc.classList.contains('maxed')).toBe(true);
    inc.click();
    expect(number.textContent).toBe('10');
    expect(tip().textContent).toBe('10 kat sınırına ulaşıldı.');
    expect(tip().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1500);
    inc.click();
    // 3499 ms after the first tap but 1999 ms after the second. The tip would be gone by now if
    // the second tap had not restarted its time.
    vi.advanceTimersByTime(1999);
    expect(tip().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tip().classList.contains('show')).toBe(false);
  });

  it('disables "−" at 1 and hides the tip when lowering', () => {
    number.textContent = '10';
    // At 10 this tap changes nothing but brings up the tip, which the first of the nine lowering
    // taps then has to hide.
    inc.click();
    for (let i = 0; i < 9; i++) dec.click();
    expect(number.textContent).toBe('1');
    expect(dec.disabled).toBe(true);
    expect(tip().classList.contains('show')).toBe(false);
    expect(inc.classList.contains('maxed')).toBe(false);
  });
});

describe('home sheet drag', () => {
  let drag: SheetDrag;
  beforeEach(() => {
    drag = bindSheetDrag(sheet, grab, document.getElementById('homeSheetBody'));
  });
  afterEach(() => drag.destroy());

  // Reads the sheet's vertical shift back from its inline transform. Without a translateY in px
  // the result is NaN, which fails the comparisons.
  const offset = () => Number(/translateY\((-?[\d.]+)px\)/.exec(sheet.style.transform)?.[1]);

  it('starts closed, then opens without animation on the next frame', () => {
    expect(sheet._curPos).toBe('closed');
    expect(offset()).toBe(300);
    vi.advanceTimersToNextFrame();
    expect(sheet._curPos).toBe('open');
    expect(offset()).toBe(0);
    expect(sheet.classList.contains('animate')).toBe(false);
  });

  it.each([
    ['released at 60 % with no velocity closes', [0, 90, 180, 180], 'closed'],
    ['flicked up faster than 0.5 px/ms opens', [0, 120, 220, 180], 'open'],
  ] as const)('%s', (_name, ys, stop) => {
    // Sets the open stop directly, so the test need not wait for the opening frame.
    drag.snapTo('open', false);
    // The first number is the press, the rest are moves. 180 of 300 px is 60 %, and two equal last
    // moves mean no velocity. In the flick, 220 to 180 px within 60 ms is about 0.67 px/ms
    // upwards, which beats the position.
    const [start, ...moves] = ys;
    pointer(grab, 'pointerdown', start + 400, 0);
    // The last move comes 60 ms after the one before: its speed decides a flick.
    for (const [i, y] of moves.entries())
      pointer(sheet, 'pointermove', y + 400, 100 + i * 100 - (i === 2 ? 40 : 0));
    pointer(sheet, 'pointerup', (moves.at(-1) ?? 0) + 400, 400);
    expect(sheet._curPos).toBe(stop);
    expect(sheet.classList.contains('animate')).toBe(true);
  });

  it('moves 0.28 of the finger above the open stop and springs back', () => {
    drag.snapTo('open', false);
    pointer(grab, 'pointerdown', 500, 0);
    pointer(sheet, 'pointermove', 400, 100);
    // The finger went 400 - 500 = -100 px, and 0.28 of that is -28.
    expect(offset()).toBeCloseTo(-28);
    expect(sheet.classList.contains('dragging')).toBe(true);
    pointer(sheet, 'pointerup', 400, 400);
    expect(offset()).toBe(0);
    expect(sheet.classList.contains('dragging')).toBe(false);
  });

  it.each([
    ['2 px toggles', 2, 'closed'],
    ['4 px does not toggle', 4, 'open'],
  ] as const)('a tap on the grab bar after a drag of %s', (_name, dy, stop) => {
    drag.snapTo('open', false);
    pointer(grab, 'pointerdown', 500, 0);
    pointer(sheet, 'pointermove', 500 + dy, 100);
    pointer(sheet, 'pointerup', 500 + dy, 2000);
    // The pointer was captured by the sheet, so the browser sends the click to the sheet.
    sheet.click();
    // Starting from open, a toggle ends at closed. After 4 px the click counts as the end of a
    // drag and the sheet stays where it was.
    expect(sheet._curPos).toBe(stop);
  });

  it.each([
    ['the year list', '#constructionYearSelect'],
    ['the create button', '#ctaCreate'],
    ['the GPS button', '#addrGo'],
  ])('never starts a drag on %s', (_name, selector) => {
    drag.snapTo('open', false);
    pointer(document.querySelector(selector)!, 'pointerdown', 500, 0);
    pointer(sheet, 'pointermove', 650, 100);
    // The finger moved 150 px, yet the sheet did not follow, because the press began on a control.
    expect(offset()).toBe(0);
  });

  it('re-applies the current stop on a screen resize', () => {
    drag.snapTo('closed', false);
    // The closed stop is worked out again from the new height: 480 - 80 = 400.
    size(sheet, 480);
    window.dispatchEvent(new Event('resize'));
    expect(offset()).toBe(400);
  });
});
