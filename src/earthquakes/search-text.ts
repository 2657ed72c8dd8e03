// Turkish text folding and the list search. Pure.

import type { EarthquakeEvent } from './feed-records';
import { magnitudeDecimal } from './format';

export const SEARCH_MAX = 120;

const COMBINING = /[\u0300-\u036f]/g;
const SPACES = /\s+/g;

/** Folded for comparing: Turkish lower case, marks stripped, ı as i, blanks collapsed. */
export function foldSearch(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text);
  return s
    .toLocaleLowerCase('tr-TR')
    .normalize('NFD')
    .replace(COMBINING, '')
    .replace(/ı/g, 'i')
    .replace(SPACES, ' ')
    .trim();
}

// Records are immutable once loaded, so each one is folded once, not on every keystroke.
const haystacks = new WeakMap<EarthquakeEvent, string>();

export function eventSearchText(event: EarthquakeEvent): string {
  let text = haystacks.get(event);
  if (text === undefined) {
    const m = event.magnitude;
    const mag = magnitudeDecimal(m);
    text = foldSearch(
      [
        event.location,
        event.province,
        event.district,
        event.source,
        event.date,
        event.time,
        mag,
        mag.replace('.', ','),
        mag ? `M${mag}` : '',
      ].join(' '),
    );
    haystacks.set(event, text);
  }
  return text;
}

export function searchTerms(query: unknown): string[] {
  const folded = foldSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/** The events that hold every term of the query, in their order. */
export function filterSearch(events: readonly EarthquakeEvent[], query: unknown): EarthquakeEvent[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return events.slice();
  return events.filter((e) => {
    const text = eventSearchText(e);
    return terms.every((t) => text.includes(t));
  });
}
