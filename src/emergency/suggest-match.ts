// Which phone-book entries a typed name or number finds. Pure: no DOM, no host.

export interface ContactSuggestion {
  name: string;
  phone: string;
}

/** Rows shown at most under the contact dialog's fields. */
export const MAX_SUGGESTIONS = 8;

const COMBINING = /[\u0300-\u036f]/g;
const NUMBER_QUERY = /^\+?[\d\s()-]*$/;

/** Turkish lower case (İ to i, I to ı), then ı to i and every mark dropped: "IŞIK" reads "isik". */
export function foldName(text: string): string {
  return text.toLocaleLowerCase('tr-TR').replace(/ı/g, 'i').normalize('NFD').replace(COMBINING, '');
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The query's digits; a leading "05" counts as "5", so a national number finds "+90 5…". */
export function queryDigits(query: string): string {
  const digits = digitsOf(query);
  return digits.startsWith('05') ? digits.slice(1) : digits;
}

export function matches(contact: ContactSuggestion, query: string): boolean {
  const digits = queryDigits(query);
  if (NUMBER_QUERY.test(query) && digits.length >= 2) return digitsOf(contact.phone).includes(digits);
  return foldName(contact.name).includes(foldName(query));
}

/**
 * The host's answer as rows: a JSON text or a list; only records with a text name and a
 * non-empty phone that match the query, the first eight in the host's order.
 */
export function readSuggestions(items: unknown, query: string): ContactSuggestion[] {
  let list: unknown = items;
  if (typeof items === 'string') {
    try {
      list = JSON.parse(items) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const rows: ContactSuggestion[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const { name, phone } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof phone !== 'string' || phone.trim() === '') continue;
    const row = { name, phone };
    if (!matches(row, query)) continue;
    rows.push(row);
    if (rows.length === MAX_SUGGESTIONS) break;
  }
  return rows;
}
