// Wires notification preferences, regions, the region-centre picker and push registration into
// the account module: its start-up steps, the session's push sync and user changes.

import {
  bindPreferenceControls,
  loadNotificationSettings,
  resetNotificationSettings,
  setupPreferenceSliders,
} from './notifications';
import { setupPush } from './push';
import { setupRegionPicker } from './region-picker';
import { bindRegionControls, resetNotificationRegions, setupRegionSliders } from './regions';
import { onSessionChange } from './session';
import type { AccountStartupSteps } from './startup';

let controlsBound = false;
let setUp = false;

export function setupNotifications(setAccountStartupSteps: (steps: AccountStartupSteps) => void): void {
  if (setUp) return;
  setUp = true;
  setupPush();
  setupPreferenceSliders();
  setupRegionSliders();
  setupRegionPicker();
  setAccountStartupSteps({
    loadNotificationSettings,
    bindNotificationControls(takeOver) {
      bindPreferenceControls(takeOver);
      bindRegionControls(takeOver);
      controlsBound = true;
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
