// Test support: the real screen, signed out, with nothing kept from the test before.
import { setupTabNavigation } from '../shell/navigation';
import { mountScreen } from '../test/screen';
import { setCsrf } from './client';
import { publishSession } from './session';
import { setCurrentSession } from './session-state';
import { resetSignInState } from './signin';

export function freshAccountScreen(): void {
  localStorage.clear();
  sessionStorage.clear();
  mountScreen();
  setupTabNavigation();
  publishSession();
  resetSignInState();
  setCsrf('');
  setCurrentSession(null);
  history.replaceState(null, '', '/');
}
