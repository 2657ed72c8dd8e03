// Earthquakes module: state, first feed load, YLT_EQ.
export function setupEarthquakesModule(): void {}
