// The Android host's objects, as the page sees them. Only strings, booleans and numbers cross
// the bridge; records cross as JSON text. Every method is optional: an older host may lack one.

export interface YltAppearanceHost {
  getTheme?(): string;
  setTheme?(theme: 'dark' | 'light'): void;
}

export interface YltNativeKeyboardHost {
  postMessage?(message: string): void;
}

export interface YltNativeSpeechHost {
  postMessage?(message: string): void;
  /**
   * A slot the page fills with a function, unlike the methods around it; null empties it.
   */
  onmessage?: ((event: { data: string }) => void) | null;
}

export interface YltNativeShareHost {
  share?(title: string, text: string, url: string): void;
}

export interface YltReportVerifierHost {
  pickQrImage?(): void;
}

export interface YltNativePermissionsHost {
  snapshot?(): string;
  request?(kind: string): void;
  openSettings?(): void;
}

export interface YltNativeNotificationsHost {
  getPushState?(): string;
  prepareSession?(userId: string): string;
  confirmSession?(bindingId: string, masterEnabled: boolean): void;
  isPermissionGranted?(): boolean;
  getPushToken?(): string;
  getAppVersion?(): string;
  requestPermission?(): void;
  pauseDelivery?(): void;
  flushSession?(): void;
  beginLogout?(): void;
  completeLogout?(): void;
  refreshToken?(): void;
}

export interface YltEmergencyHost {
  openSms?(numbersJson: string, text: string): void;
  beginSirenBoost?(): void;
  endSirenBoost?(): void;
  /**
   * Returns nothing: the outcome comes through `YLTEmergencyTorchResult`. After a successful call
   * `toggleTorch` returns without clearing `busy`, and further taps do nothing until the torch's
   * `result` or `leave` clears it.
   */
  setTorch?(on: boolean): void;
  takeContactPhoto?(): void;
  pickContactPhoto?(): void;
  /**
   * The two searches are separate optional members, so finding one says nothing about the other.
   */
  searchContactsV2?(query: string, id: string, flag: boolean): void;
  searchContacts?(query: string): void;
  cancelContactSearch?(): void;
  /**
   * `YLTReportPhotoResult` takes a request id too, so an answer can be matched to its request; the
   * contact photo calls carry none.
   */
  takeReportPhoto?(requestId: string): void;
  pickReportPhoto?(requestId: string): void;
}

/**
 * Each key is the property name on `window` that `hostObject` reads, so it has to equal the name
 * the host injects; the compiler cannot check that.
 */
export interface HostObjects {
  YltAppearance: YltAppearanceHost;
  YltNativeKeyboard: YltNativeKeyboardHost;
  YltNativeSpeech: YltNativeSpeechHost;
  YltNativeShare: YltNativeShareHost;
  YltReportVerifier: YltReportVerifierHost;
  YltNativePermissions: YltNativePermissionsHost;
  YltNativeNotifications: YltNativeNotificationsHost;
  YltEmergency: YltEmergencyHost;
}

export type HostObjectName = keyof HostObjects;

/**
 * Page functions the host calls. Modules register theirs through `registerEntryPoint`; the
 * signatures here are what the host sends, so each handler still checks its values.
 */
export interface EntryPoints {
  /**
   * The wrapper made by `registerEntryPoint` hands the handler's promise straight to the host. Its
   * `try` covers only a synchronous throw, so the handler has to deal with its own rejections.
   */
  YLTNativeAuthReturn: (provider: unknown, status: unknown) => Promise<boolean>;
  YLTPushPermissionResult: (granted: unknown, token: unknown, reason: unknown) => void;
  YLTPushResume: () => void;
  YLTNativePermissionResult: (kind: unknown, granted: unknown, canAskAgain: unknown) => void;
  YLTNativePermissionsChanged: (snapshot: unknown) => void;
  YLTReportQrImage: (dataUrl: unknown) => void;
  YLTReportQrResult: (value: unknown, error: unknown) => void;
  YLTReportPhotoResult: (requestId: unknown, dataUri: unknown, error: unknown) => void;
  /**
   * The torch reads `on` through `hostBoolean`, so "true" and 1 light the button as well as true;
   * a non-empty `message` is shown with `ctx.notify`.
   */
  YLTEmergencyTorchResult: (on: unknown, message: unknown) => void;
  YLTEmergencyContactPhotoResult: (dataUri: unknown, error: unknown) => void;
  YLTEmergencyContactSuggestions: (items: unknown, id: unknown, status: unknown) => void;
  YLTEmergencyContactPicked: (name: unknown, phone: unknown) => void;
}

export type EntryPointName = keyof EntryPoints;
