// Start-up. The blocks run in the order listed, step after step, in tasks of about 16 ms.
//
// Eager (a static import, in the first download): what the first screen shows or a first tap
// needs at once: theme, shell services, permissions, Back trail, splash, the map framing
// service and usage counters; the frame, the report form (year list, address page,
// floors, building sheet), the tab bar and the account guard (so a protected tab
// never opens before the session is read), and the building map, which the home tab shows.
// Everything from the tab bar on must stay after it: a lazy block holds up the blocks after it.
//
// Lazy: every other block, from the one chunk `./later` that is fetched when the main thread is
// first idle or at the first tap; each still runs in its place in the order. To add one, export
// its set-up function from src/later.ts and list it here as
//   ['my block', lazy(later, 'setupMyModule')],
// (`lazy(() => import('./area/big-module'), 'setupBig')` gives a rarely used module a chunk of its
// own). A host entry point of a lazy module goes in `deferEntryPoints` below, and the page or
// control it binds in `LATER_AREAS` (src/shell/early-taps.ts), so that an early tap is not lost
// (a browser test of the start-up finds a tap listener of the later code outside them).
import './shell/theme.css';
import './shell/base.css';
import { publishGuard } from './account/guard';
import { setupEarthquakeView } from './earthquakes/view';
import { setupAddressEntry } from './reports/address-entry';
import { setupBuildingSheet } from './reports/building-sheet';
import { setupFloorsCounter } from './reports/floors';
import { setupBuildingMap } from './reports/home-map';
import { setupYearList } from './reports/year-list';
import { setupUsageCounters } from './shell/analytics';
import { setupBackTrail } from './shell/back-trail';
import { holdEarlyTaps, LATER_AREAS } from './shell/early-taps';
import { setupFrame } from './shell/frame';
import { setupLazyPages } from './shell/lazy-markup';
import { setupTabNavigation } from './shell/navigation';
import { setupPermissions } from './shell/permissions';
import { publishShellGlobals } from './shell/publish';
import { setupSplash } from './shell/splash';
import { deferEntryPoints, lazy, loadLazyNow, runBlocks, whenLoaded } from './shell/startup';
import { applyStoredTheme } from './shell/theme';

const later = () => import('./later');

// First step: theme, Back trail, splash, the map framing service and the usage counters.
runBlocks([
  ['theme', applyStoredTheme],
  ['shell services', publishShellGlobals],
  ['permissions', setupPermissions],
  ['back trail', setupBackTrail],
  ['splash', setupSplash],
  ['earthquake view', setupEarthquakeView],
  ['usage counters', setupUsageCounters],
  ['lazy pages', setupLazyPages],
]);

// Second step: the main screen's blocks, in this order.
const screenReady = runBlocks([
  ['screen frame', setupFrame],
  ['construction-year list', setupYearList],
  ['address entry', setupAddressEntry],
  ['floors counter', setupFloorsCounter],
  ['building sheet', setupBuildingSheet],
  ['tab navigation', setupTabNavigation],
  ['account guard', publishGuard],
  ['share', lazy(later, 'setupShare')],
  ['report cards', lazy(later, 'setupReportCards')],
  ['sample reports', lazy(later, 'setupSampleCards')],
  ['address keyboard and suggestions', lazy(later, 'setupAddressHelpers')],
  ['earthquake sheet', lazy(later, 'setupEarthquakeSheet')],
  ['layer button', lazy(later, 'setupLayerButton')],
  ['emergency module', lazy(later, 'setupEmergencyModule')],
  ['phone-book suggestions', lazy(later, 'setupContactSuggest')],
  ['earthquake detail', lazy(later, 'setupEarthquakeDetail')],
  ['earthquakes module', lazy(later, 'setupEarthquakesModule')],
  ['earthquake search', lazy(later, 'setupEarthquakeSearch')],
  ['address dictation', lazy(later, 'setupAddressDictation')],
  ['building map', setupBuildingMap],
  ['felt reports', lazy(later, 'setupFeltReports')],
]);

// The verification page's scanner, as soon as its markup exists.
const verificationReady = runBlocks([['report verification', lazy(later, 'setupReportVerification')]]);

// Settings, help and legal pages, account actions and store links.
runBlocks([['settings pages', lazy(later, 'setupSettingsPages')]]);

// Third step: the signed-in state.
const accountReady = runBlocks([['account', lazy(later, 'startAccount')]]);

// A tap on a control of those blocks, made before they have run, is replayed once they have.
holdEarlyTaps(LATER_AREAS, accountReady, loadLazyNow);

// Calls from the host (and page functions called by name) that arrive before their module has
// loaded wait for it.
deferEntryPoints(
  [
    'YLTEmergencyTorchResult',
    'YLTEmergencyContactPhotoResult',
    'YLTEmergencyContactSuggestions',
    'YLTEmergencyContactPicked',
    'openRatePrompt',
  ],
  screenReady,
);
deferEntryPoints(['YLTReportQrResult', 'YLTReportQrImage'], verificationReady);
deferEntryPoints(['YLTNativeAuthReturn', 'YLTPushPermissionResult', 'YLTPushResume'], accountReady);

// Fourth step: maps and the intro once everything has loaded.
whenLoaded(() =>
  runBlocks([
    ['earthquake map', lazy(later, 'drawEarthquakeMap')],
    ['intro', lazy(later, 'startIntro')],
  ]),
);
