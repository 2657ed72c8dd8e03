// Construction-year list of the report form.
export function setupYearList(): void {}
