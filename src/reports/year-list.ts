// Construction-year list of the report form.
import { constructionYears, DEFAULT_CONSTRUCTION_YEAR } from './building-form';
import { snapHomeSheet } from './building-sheet';

/** The system picker must get these untouched, so the sheet never starts a drag from the list. */
const KEPT_FROM_SHEET = ['pointerdown', 'mousedown', 'touchstart', 'click'] as const;

export function fillYearList(select: HTMLSelectElement, currentYear: number): void {
  const options = constructionYears(currentYear).map((year) => {
    const text = String(year);
    const option = document.createElement('option');
    option.value = text;
    option.textContent = text;
    option.selected = year === DEFAULT_CONSTRUCTION_YEAR;
    return option;
  });
  select.replaceChildren(...options);
  select.value = String(DEFAULT_CONSTRUCTION_YEAR);
}

export function setupYearList(): void {
  const select = document.getElementById('constructionYearSelect');
  if (!(select instanceof HTMLSelectElement)) return;
  fillYearList(select, new Date().getFullYear());
  for (const type of KEPT_FROM_SHEET) {
    select.addEventListener(type, (event) => event.stopPropagation(), { passive: true });
  }
  select.addEventListener('focus', () => snapHomeSheet('open', true));
}
