import type { Handler } from './http.ts';
import type { World } from './world.ts';

/** Routes beside the user service (feed, address service, outside-service stand-ins, …). */
export function extraRoutes(_world: World): Handler[] {
  return [];
}
