// Earthquake sheet and its filter popovers.
export function setupEarthquakeSheet(): void {}
