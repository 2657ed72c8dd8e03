// Test support: a whole earthquake record, with the fields a test cares about given.
import type { EarthquakeEvent } from './feed-records';

export function testEvent(patch: Partial<EarthquakeEvent> = {}): EarthquakeEvent {
  return {
    id: 'x',
    source: 'AFAD',
    date: '05 Şub 2026',
    time: '17:03',
    timestamp: 0,
    latitude: 38,
    longitude: 27,
    magnitude: 4.5,
    magnitudeType: 'ML',
    depth: 5,
    depthAvailable: true,
    location: '',
    province: '',
    district: '',
    status: '',
    sourceUrl: '',
    ...patch,
  };
}
