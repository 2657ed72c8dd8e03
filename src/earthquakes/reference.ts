// The point distances are measured from: the device, else the building, else İstanbul.

import { isValidLatLng } from '../platform/geolocation';
import { readJson } from '../platform/storage';
import { distanceText, haversine } from './format';

export interface LatLng {
  lat: number;
  lng: number;
}

export const DEFAULT_REF: Readonly<LatLng> = { lat: 41.0082, lng: 28.9784 };
export const USER_LOC_KEY = 'ylt_user_loc';
export const BUILDING_LOC_KEY = 'ylt_building_loc';

/** A stored position counts when its lat and lng read as finite numbers (numeric text too). */
export function parseStoredLocation(value: unknown): LatLng | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const num = (x: unknown): number =>
    typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : Number.NaN;
  const lat = num(v.lat);
  const lng = num(v.lng);
  // Off the globe is no position: every distance from it would be no number and empty the list.
  return isValidLatLng(lat, lng) ? { lat, lng } : null;
}

export function getUserLocation(): LatLng | null {
  return parseStoredLocation(readJson(USER_LOC_KEY));
}

export function getBuildingLocation(): LatLng | null {
  return parseStoredLocation(readJson(BUILDING_LOC_KEY));
}

/** Read afresh on every call: other tabs of the app store positions at any time. */
export function getRefLocation(): LatLng {
  return getUserLocation() ?? getBuildingLocation() ?? { ...DEFAULT_REF };
}

export function distanceLabel(lat: number, lng: number, ref: LatLng = getRefLocation()): string {
  return distanceText(haversine(ref.lat, ref.lng, lat, lng));
}
