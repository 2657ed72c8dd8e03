// The address page's keyboard handling, speech input and suggestions, loaded on demand.
import { setupFieldSuggestions } from './field-suggest';
import { setupSearchSuggestions } from './search-suggest';
import { setupSpeechInput } from './speech-input';
import { setupSystemKeyboard } from './system-keyboard';

export function setupAddressHelpers(): void {
  // Bound before the field lists, so Enter on a selected row reaches the list untouched.
  setupSystemKeyboard();
  setupSpeechInput();
  setupSearchSuggestions();
  setupFieldSuggestions();
}
