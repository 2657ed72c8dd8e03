// Floors counter of the report form. The number shown is the value; nothing else keeps it.
import { FLOORS_LIMIT_TEXT, floorsLook, readFloors, stepFloors } from './building-form';

const BUMP_MS = 120;
const TIP_MS = 2000;

export interface FloorsCounter {
  value(): number;
  render(): void;
  destroy(): void;
}

/**
 * Answers null unless both buttons and the number are found. value() reads the number's text
 * afresh each time, so code may write the text directly and then call render() to bring the
 * buttons in line.
 */
export function bindFloorsCounter(counter: HTMLElement): FloorsCounter | null {
  const decButton = counter.querySelector<HTMLButtonElement>('.dec');
  const incButton = counter.querySelector<HTMLButtonElement>('.inc');
  const numberEl = counter.querySelector<HTMLElement>('.floors');
  if (!decButton || !incButton || !numberEl) return null;
  const dec = decButton;
  const inc = incButton;
  const number = numberEl;

  const tip = document.createElement('div');
  tip.className = 'kat-tip';
  tip.setAttribute('role', 'status');
  tip.textContent = FLOORS_LIMIT_TEXT;
  tip.hidden = true;
  counter.append(tip);

  let bumpTimer: ReturnType<typeof setTimeout> | null = null;
  let tipTimer: ReturnType<typeof setTimeout> | null = null;

  const value = (): number => readFloors(number.textContent);

  function render(): void {
    const look = floorsLook(value());
    dec.disabled = look.decDisabled;
    // Plus only gets a class and is not disabled: a disabled button sends no click, and the tap at
    // the limit is what shows the tip.
    inc.classList.toggle('maxed', look.incMaxed);
  }

  function hideTip(): void {
    if (tipTimer !== null) clearTimeout(tipTimer);
    tipTimer = null;
    tip.classList.remove('show');
    tip.hidden = true;
  }

  function showTip(): void {
    // A further tap restarts the full time. Taps at 0 and 1500 ms keep the tip up until 3500 ms.
    if (tipTimer !== null) clearTimeout(tipTimer);
    tip.hidden = false;
    tip.classList.add('show');
    tipTimer = setTimeout(hideTip, TIP_MS);
  }

  function bump(): void {
    if (bumpTimer !== null) clearTimeout(bumpTimer);
    number.classList.add('bump');
    bumpTimer = setTimeout(() => {
      bumpTimer = null;
      number.classList.remove('bump');
    }, BUMP_MS);
  }

  function onTap(direction: -1 | 1): void {
    const step = stepFloors(value(), direction);
    if (step.changed) {
      number.textContent = String(step.value);
      bump();
      if (direction < 0) hideTip();
    }
    if (step.atLimit) showTip();
    // After the text is written, since render() reads the value back from it.
    render();
  }

  const onDec = (): void => onTap(-1);
  const onInc = (): void => onTap(1);
  dec.addEventListener('click', onDec);
  inc.addEventListener('click', onInc);
  render();

  return {
    value,
    render,
    // Takes the tip element away as well, so binding the same counter again does not leave two.
    destroy() {
      dec.removeEventListener('click', onDec);
      inc.removeEventListener('click', onInc);
      if (bumpTimer !== null) clearTimeout(bumpTimer);
      hideTip();
      tip.remove();
    },
  };
}

let counter: FloorsCounter | null = null;

export function setupFloorsCounter(): void {
  // Repeated calls keep the first binding, so a tap is not counted twice. If the element was
  // missing, counter stays null and a later call tries again.
  if (counter) return;
  const el = document.querySelector<HTMLElement>('#homeSheet .counter');
  counter = el ? bindFloorsCounter(el) : null;
}

/** For the draft restore: shows a written value with the right button looks. */
export function renderFloorsCounter(): void {
  counter?.render();
}
