/*
 * Gathers the request handlers of the feature modules into one list and hands every factory the
 * same world, so what one route changes there the others can see.
 */
import { analyticsTestRoute } from './actions/analytics.ts';
import { contactPhotoRoute } from './actions/emergency.ts';
import { logoutTestRoute } from './actions/logout.ts';
import { reportRoutes } from './actions/reports.ts';
import { addressRoutes } from './address/index.ts';
import { feedRoute } from './feed/route.ts';
import type { Handler } from './http.ts';
import { mapDataRoutes } from './map-data.ts';
import { samplePdfRoute } from './sample-pdf.ts';
import { socialSignInRoutes } from './social-signin.ts';
import { tileRoutes } from './tiles.ts';
import type { World } from './world.ts';

/** Routes beside the user service (feed, address service, outside-service stand-ins, …). */
export function extraRoutes(world: World): Handler[] {
  // Only the social sign-in and address factories return arrays and are spread; the others give
  // one handler each, so the result stays a flat list.
  return [
    ...socialSignInRoutes(world),
    mapDataRoutes(world),
    tileRoutes(world),
    feedRoute(world),
    reportRoutes(world),
    contactPhotoRoute(world),
    ...addressRoutes(world),
    logoutTestRoute(world),
    analyticsTestRoute(world),
    samplePdfRoute(world),
  ];
}
