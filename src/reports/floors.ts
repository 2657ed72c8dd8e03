// Floors counter of the report form.
export function setupFloorsCounter(): void {}
