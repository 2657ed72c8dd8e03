// Report cards of the report list.
export function setupReportCards(): void {}
