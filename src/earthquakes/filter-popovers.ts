// The four filter chips and their popovers. At most one popover is open; the option marks and
// chip texts change only through the module's setters (restoreFilterUI), so a refused period
// keeps its marks on "24 saat".

import { setEarthquakeSource, setFilter } from './module';

const CLOSE_AFTER_PICK_MS = 180;
const GAP_BELOW_CHIP = 8;

let closeTimer: ReturnType<typeof setTimeout> | undefined;

function popovers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#pageDepremler .flt-pop'));
}

function chips(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#pageDepremler .flt-chip'));
}

export function closeFilterPopovers(): void {
  for (const pop of popovers()) pop.classList.remove('show');
  for (const chip of chips()) {
    chip.classList.remove('active');
    chip.setAttribute('aria-expanded', 'false');
  }
}

function openPopover(chip: HTMLElement, pop: HTMLElement): void {
  // The close after a pick belongs to the picked popover, not to one opened since.
  clearTimeout(closeTimer);
  closeFilterPopovers();
  const head = document.getElementById('depHead');
  const top = chip.getBoundingClientRect().bottom - (head?.getBoundingClientRect().top ?? 0) + GAP_BELOW_CHIP;
  pop.style.top = `${Math.round(top)}px`;
  pop.classList.add('show');
  chip.classList.add('active');
  chip.setAttribute('aria-expanded', 'true');
}

export function setupEarthquakeFilterPopovers(): void {
  const page = document.getElementById('pageDepremler');
  if (!page) return;

  for (const chip of chips()) {
    chip.setAttribute('aria-expanded', 'false');
    chip.addEventListener('click', (e) => {
      e.stopPropagation();
      const pop = document.getElementById(chip.dataset.pop ?? '');
      if (!pop) return;
      if (pop.classList.contains('show')) closeFilterPopovers();
      else openPopover(chip, pop);
    });
  }

  for (const pop of popovers()) {
    pop.addEventListener('click', (e) => {
      e.stopPropagation();
      const option = (e.target as Element | null)?.closest<HTMLButtonElement>('.flt-opt');
      if (!option || option.disabled) return;
      const value = option.dataset.value ?? '';
      if (pop.dataset.flt === 'source') setEarthquakeSource(value);
      else setFilter(pop.dataset.flt, value, option.dataset.label ?? '');
      clearTimeout(closeTimer);
      closeTimer = setTimeout(closeFilterPopovers, CLOSE_AFTER_PICK_MS);
    });
  }

  // A press anywhere else closes the open popover.
  document.addEventListener(
    'pointerdown',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest('#pageDepremler .flt-pop, #pageDepremler .flt-chip')) return;
      if (popovers().some((p) => p.classList.contains('show'))) closeFilterPopovers();
    },
    true,
  );
}
