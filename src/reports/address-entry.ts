// Address entry of the report form.
import { setupAddressPage } from './address-page';

export function setupAddressEntry(): void {
  setupAddressPage();
}
