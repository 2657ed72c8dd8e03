// Wires notification preferences, regions, the region-centre picker and push registration into
// the account module: its start-up steps, the session's push sync and user changes.

import { whenStamped } from '../shell/lazy-markup';
import {
  bindPreferenceControls,
  bindPreferencePage,
  loadNotificationSettings,
  resetNotificationSettings,
  setupPreferenceSliders,
} from './notifications';
import { setupPush } from './push';
import { bindRegionPickerPages, setupRegionPicker } from './region-picker';
import { bindRegionControls, linkRegions, resetNotificationRegions, setupRegionSliders } from './regions';
import { onSessionChange } from './session';
import type { AccountStartupSteps } from './startup';
import { showKeptStatus } from './status-note';

// The four notification pages keep their markup in a template until one of them first shows
// (they are stamped together); what loads or resets meanwhile is kept and shown then.
const PAGES = 'pageDepremBildirimleri';

let controlsBound = false;
let setUp = false;

export function setupNotifications(setAccountStartupSteps: (steps: AccountStartupSteps) => void): void {
  if (setUp) return;
  setUp = true;
  setupPush();
  linkRegions();
  setupRegionPicker();
  whenStamped(PAGES, () => {
    setupPreferenceSliders();
    setupRegionSliders();
    bindRegionPickerPages();
    showKeptStatus();
  });
  setAccountStartupSteps({
    loadNotificationSettings,
    bindNotificationControls(takeOver) {
      if (controlsBound) return;
      controlsBound = true;
      bindPreferenceControls();
      whenStamped(PAGES, () => {
        bindPreferencePage(takeOver);
        bindRegionControls(takeOver);
      });
    },
  });
  // One user never sees another's settings: the controls go back to their first state and the
  // new user's are loaded (at start-up the start-up's own load does that).
  onSessionChange((userId) => {
    resetNotificationSettings();
    resetNotificationRegions();
    if (controlsBound && userId !== null) void loadNotificationSettings();
  });
}
