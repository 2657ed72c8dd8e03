// Felt reports.
export function setupFeltReports(): void {}
