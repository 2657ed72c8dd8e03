// Address entry of the report form.
export function setupAddressEntry(): void {}
