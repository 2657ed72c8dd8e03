// The settings tab's own pages and actions, bound once the page's content is ready.

import { setupAccountActions } from './account-actions';
import { setupHelpPages } from './help-pages';
import { setupLegal } from './legal';
import { setupReportsHeadHeight } from './reports-head';

export function setupSettingsPages(): void {
  setupLegal();
  setupHelpPages();
  setupAccountActions();
  setupReportsHeadHeight();
}
