// Every setting of the app in one place. Each can be overridden at build time through the
// VITE_YLT_* variable named beside it (see README), so a build can point at another server.

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

// Vite puts the variables into the browser build; the build tools (the page's security policy)
// read the same settings from the environment.
const env: Record<string, string | undefined> =
  import.meta.env ??
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ??
  {};

export interface AppConfig {
  /** Base address of the Yeltora server; empty means the page's own origin. */
  serverBase: string;
  userApiPath: string;
  earthquakeApiPath: string;
  addressApiPath: string;
  /** Social sign-in pages of the Yeltora server. */
  googleMobileSignInPath: string;
  appleSignInPath: string;
  /** Google's sign-in button library, for the build outside the Android host. */
  googleIdentityScript: string;
  /** Outside services. */
  nominatimBase: string;
  photonBase: string;
  overpassBase: string;
  /** TürkiyeAPI's root; the app appends `/v2/…`. */
  turkiyeApiBase: string;
  /** Credit pages linked under the address field suggestions. */
  osmCopyrightUrl: string;
  turkiyeApiCreditUrl: string;
  streetTilesUrl: string;
  satelliteTilesUrl: string;
  mapLinkBase: string;
  /** Map service that centres on the point in the query key `q` (the SOS text's position link). */
  sosMapLinkBase: string;
  /** Directions links of the healthcare points (only the destination is sent). */
  mapDirectionsBase: string;
  /** Support contacts. */
  supportEmail: string;
  supportPhone: string;
  publicWebAddress: string;
  playStoreUrl: string;
  /** The app's App Store page (the rating prompt on Apple devices). */
  appStoreUrl: string;
  /** Who runs the service, as the legal texts name them. */
  operatorName: string;
  operatorAddress: string;
  /** Public web addresses of the share links' services. */
  shareHosts: ShareHosts;
}

export interface ShareHosts {
  whatsapp: string;
  telegram: string;
  x: string;
  facebook: string;
  linkedin: string;
}

export const config: AppConfig = {
  serverBase: setting(env.VITE_YLT_SERVER_BASE, ''),
  userApiPath: '/ylt-user-api-v1/api.php',
  earthquakeApiPath: '/ylt-earthquake-api-v1/events.php',
  addressApiPath: '/ylt-address-api-v1/reverse-geocode.php',
  googleMobileSignInPath: '/ylt-user-api-v1/google-mobile.php',
  appleSignInPath: '/ylt-user-api-v1/apple-start.php',
  googleIdentityScript: setting(
    env.VITE_YLT_GOOGLE_IDENTITY_SCRIPT,
    'https://accounts.google.com/gsi/client?hl=tr',
  ),
  nominatimBase: setting(env.VITE_YLT_NOMINATIM_BASE, 'https://nominatim.openstreetmap.org'),
  photonBase: setting(env.VITE_YLT_PHOTON_BASE, 'https://photon.komoot.io'),
  overpassBase: setting(env.VITE_YLT_OVERPASS_BASE, 'https://overpass-api.de/api/interpreter'),
  turkiyeApiBase: setting(env.VITE_YLT_TURKIYEAPI_BASE, 'https://api.turkiyeapi.dev'),
  osmCopyrightUrl: setting(env.VITE_YLT_OSM_COPYRIGHT_URL, 'https://www.openstreetmap.org/copyright'),
  turkiyeApiCreditUrl: setting(env.VITE_YLT_TURKIYEAPI_CREDIT_URL, 'https://turkiyeapi.dev/'),
  streetTilesUrl: setting(
    env.VITE_YLT_STREET_TILES,
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
  ),
  satelliteTilesUrl: setting(
    env.VITE_YLT_SATELLITE_TILES,
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  ),
  mapLinkBase: setting(env.VITE_YLT_MAP_LINK_BASE, 'https://www.google.com/maps/search/'),
  sosMapLinkBase: setting(env.VITE_YLT_SOS_MAP_LINK_BASE, 'https://maps.google.com/'),
  mapDirectionsBase: setting(env.VITE_YLT_MAP_DIRECTIONS_BASE, 'https://www.google.com/maps/dir/'),
  supportEmail: setting(env.VITE_YLT_SUPPORT_EMAIL, 'destek@yeltora.com'),
  supportPhone: setting(env.VITE_YLT_SUPPORT_PHONE, '905000000000'),
  publicWebAddress: setting(env.VITE_YLT_PUBLIC_WEB, 'https://yeltora.com'),
  playStoreUrl: setting(env.VITE_YLT_PLAY_STORE, 'https://play.google.com/store/apps/details?id=com.yeltora'),
  appStoreUrl: setting(env.VITE_YLT_APP_STORE, 'https://apps.apple.com/tr/app/yeltora/id0000000000'),
  operatorName: setting(env.VITE_YLT_OPERATOR_NAME, 'Yeltora Yazılım ve Teknoloji'),
  operatorAddress: setting(
    env.VITE_YLT_OPERATOR_ADDRESS,
    'Maslak Mah. Büyükdere Cad. No: 1, 34485 Sarıyer/İstanbul',
  ),
  shareHosts: {
    whatsapp: setting(env.VITE_YLT_SHARE_WHATSAPP, 'https://wa.me'),
    telegram: setting(env.VITE_YLT_SHARE_TELEGRAM, 'https://t.me'),
    x: setting(env.VITE_YLT_SHARE_X, 'https://x.com'),
    facebook: setting(env.VITE_YLT_SHARE_FACEBOOK, 'https://www.facebook.com'),
    linkedin: setting(env.VITE_YLT_SHARE_LINKEDIN, 'https://www.linkedin.com'),
  },
};

/** An address on the Yeltora server (relative paths stay on the page's origin). */
export function serverUrl(path: string): string {
  return config.serverBase ? config.serverBase.replace(/\/+$/, '') + path : path;
}
