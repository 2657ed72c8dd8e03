// The stored list of saved earthquakes, readable without the detail's formatting code.

export const SAVED_EARTHQUAKES_KEY = 'ylt_saved_earthquakes_v1';

export interface SavedEarthquake {
  id: string;
  place: string;
  mag: string;
  date: string;
  time: string;
  source: string;
  lat: number;
  lng: number;
  savedAt: string;
}

/** A stored value that is not a list counts as empty; entries that are no records are dropped. */
export function readSaved(raw: unknown): SavedEarthquake[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (e): e is SavedEarthquake =>
      e !== null && typeof e === 'object' && typeof (e as { id?: unknown }).id === 'string',
  );
}
