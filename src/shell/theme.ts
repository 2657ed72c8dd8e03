// Theme: applies the stored or host theme and binds the settings switch.
export function applyStoredTheme(): void {}
