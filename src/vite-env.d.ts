/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle at build time, so a change needs a new build and
   * whatever is set here can be read by users. Each is optional: code must handle undefined, and a
   * value that is set arrives as a plain string.
   */
  readonly VITE_YLT_SERVER_BASE?: string;
  readonly VITE_YLT_GOOGLE_IDENTITY_SCRIPT?: string;
  readonly VITE_YLT_NOMINATIM_BASE?: string;
  readonly VITE_YLT_PHOTON_BASE?: string;
  readonly VITE_YLT_OVERPASS_BASE?: string;
  readonly VITE_YLT_TURKIYEAPI_BASE?: string;
  readonly VITE_YLT_OSM_COPYRIGHT_URL?: string;
  readonly VITE_YLT_TURKIYEAPI_CREDIT_URL?: string;
  readonly VITE_YLT_STREET_TILES?: string;
  readonly VITE_YLT_SATELLITE_TILES?: string;
  readonly VITE_YLT_MAP_LINK_BASE?: string;
  readonly VITE_YLT_SOS_MAP_LINK_BASE?: string;
  readonly VITE_YLT_MAP_DIRECTIONS_BASE?: string;
  readonly VITE_YLT_SUPPORT_EMAIL?: string;
  readonly VITE_YLT_SUPPORT_PHONE?: string;
  readonly VITE_YLT_PUBLIC_WEB?: string;
  readonly VITE_YLT_PLAY_STORE?: string;
  readonly VITE_YLT_SHARE_WHATSAPP?: string;
  readonly VITE_YLT_SHARE_TELEGRAM?: string;
  readonly VITE_YLT_SHARE_X?: string;
  readonly VITE_YLT_SHARE_FACEBOOK?: string;
  readonly VITE_YLT_SHARE_LINKEDIN?: string;
}

/**
 * Merges with Vite's own global declaration; a top-level import or export here would make these
 * interfaces local and end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Set by the build: true when it ships the healthcare file. */
declare const __YLT_HEALTHCARE_DATA__: boolean | undefined;
