// Earthquake map, drawn once everything has loaded.
export function drawEarthquakeMap(): void {}
