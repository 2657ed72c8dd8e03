// Address entry of the report form: the page first, with the form; then its keyboard handling,
// speech input, and the suggestions of the search boxes and of the single fields, in this order,
// which need nothing until the user types and so come with the code loaded on demand.
import { setupAddressPage } from './address-page';

export function setupAddressEntry(): void {
  setupAddressPage();
}
