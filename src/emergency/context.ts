// What the parts of the emergency tab share: the client, the data of the last load, the load
// itself and the clean-up lists. Each part gets this and nothing else of the others.
import type { EmergencyClient } from './client';
import type { EmergencyContact, UserProfile } from './records';

export interface EmergencyData {
  /** The signed-in user as last loaded; blank until the first load. */
  profile: UserProfile;
  /** The user's contacts in the server's order. */
  contacts: EmergencyContact[];
  /** The last load failed (other than for nobody signed in): the list is unknown, not empty. */
  loadFailed: boolean;
}

export interface EmergencyContext {
  readonly client: EmergencyClient;
  readonly data: EmergencyData;
  /** Reloads profile and contacts from the server and redraws. */
  load(): Promise<void>;
  notify(message: string): void;
  /** Runs when the tab is left (and on page-hide); every step is safe to repeat. */
  onLeave(step: () => void): void;
  /** Runs when the app goes to the background. */
  onHidden(step: () => void): void;
  /** Runs after every load, to redraw what shows the data. */
  onRedraw(step: () => void): void;
}
