// Address entry of the report form: the page, its keyboard handling, speech input, and the
// suggestions of the search boxes and of the single fields, in this order.
import { setupAddressPage } from './address-page';
import { setupFieldSuggestions } from './field-suggest';
import { setupSearchSuggestions } from './search-suggest';
import { setupSpeechInput } from './speech-input';
import { setupSystemKeyboard } from './system-keyboard';

export function setupAddressEntry(): void {
  setupAddressPage();
  // Bound before the field lists, so Enter on a selected row reaches the list untouched.
  setupSystemKeyboard();
  setupSpeechInput();
  setupSearchSuggestions();
  setupFieldSuggestions();
}
