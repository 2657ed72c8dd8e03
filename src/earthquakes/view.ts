// Map framing service for every map (YLTEarthquakeView).
export function setupEarthquakeView(): void {}
