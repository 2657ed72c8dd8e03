// Earthquake search box.
export function setupEarthquakeSearch(): void {}
