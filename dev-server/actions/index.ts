/*
 * Merges the action tables of the modules into one table, with the handlers all built for the
 * World passed in.
 */
import { type ActionTable, wireActions } from '../user-api.ts';
import type { World } from '../world.ts';
import { accountActions } from './account.ts';
import { analyticsActions } from './analytics.ts';
import { earthquakeActions } from './earthquakes.ts';
import { emergencyActions } from './emergency.ts';
import { logoutActions } from './logout.ts';
import { notificationActions } from './notifications.ts';
import { reportActions } from './reports.ts';

/** Every user-service action of the stand-in; each module adds its table here. */
export function allActions(world: World): ActionTable {
  // A later spread silently replaces an earlier entry of the same name, so the order matters
  // wherever two tables share one.
  return {
    ...wireActions(),
    ...accountActions(world),
    ...reportActions(world),
    ...emergencyActions(world),
    ...logoutActions(world),
    ...notificationActions(world),
    ...earthquakeActions(world),
    ...analyticsActions(world),
  };
}
