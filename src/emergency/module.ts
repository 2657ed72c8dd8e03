// Emergency module.
export function setupEmergencyModule(): void {}
