import './shell/theme.css';
import './shell/base.css';
import { startAccount } from './account/startup';
import { setupEarthquakeDetail } from './earthquakes/detail';
import { setupFeltReports } from './earthquakes/felt';
import { setupLayerButton } from './earthquakes/layer-button';
import { drawEarthquakeMap } from './earthquakes/map';
import { setupEarthquakesModule } from './earthquakes/module';
import { setupEarthquakeSearch } from './earthquakes/search';
import { setupEarthquakeSheet } from './earthquakes/sheet';
import { setupEarthquakeView } from './earthquakes/view';
import { setupContactSuggest } from './emergency/contact-suggest';
import { setupEmergencyModule } from './emergency/module';
import { setupAddressEntry } from './reports/address-entry';
import { setupBuildingSheet } from './reports/building-sheet';
import { setupAddressDictation } from './reports/dictation';
import { setupFloorsCounter } from './reports/floors';
import { setupBuildingMap } from './reports/home-map';
import { setupReportCards } from './reports/report-cards';
import { setupSampleCards } from './reports/sample-cards';
import { setupReportVerification } from './reports/verify-page';
import { setupYearList } from './reports/year-list';
import { setupUsageCounters } from './shell/analytics';
import { setupBackTrail } from './shell/back-trail';
import { setupFrame } from './shell/frame';
import { startIntro } from './shell/intro';
import { setupLazyPages } from './shell/lazy-markup';
import { setupTabNavigation } from './shell/navigation';
import { setupPermissions } from './shell/permissions';
import { publishShellGlobals } from './shell/publish';
import { setupShare } from './shell/share';
import { setupSplash } from './shell/splash';
import { runBlocks, whenLoaded } from './shell/startup';
import { applyStoredTheme } from './shell/theme';

// First step: theme, Back trail, splash, the map framing service and the usage counters.
runBlocks([
  ['theme', applyStoredTheme],
  ['shell services', publishShellGlobals],
  ['share', setupShare],
  ['permissions', setupPermissions],
  ['back trail', setupBackTrail],
  ['splash', setupSplash],
  ['earthquake view', setupEarthquakeView],
  ['usage counters', setupUsageCounters],
  ['lazy pages', setupLazyPages],
]);

// Second step: the main screen's blocks, in this order.
runBlocks([
  ['screen frame', setupFrame],
  ['construction-year list', setupYearList],
  ['address entry', setupAddressEntry],
  ['floors counter', setupFloorsCounter],
  ['building sheet', setupBuildingSheet],
  ['report cards', setupReportCards],
  ['sample reports', setupSampleCards],
  ['tab navigation', setupTabNavigation],
  ['earthquake sheet', setupEarthquakeSheet],
  ['layer button', setupLayerButton],
  ['emergency module', setupEmergencyModule],
  ['phone-book suggestions', setupContactSuggest],
  ['earthquake detail', setupEarthquakeDetail],
  ['earthquakes module', setupEarthquakesModule],
  ['earthquake search', setupEarthquakeSearch],
  ['address dictation', setupAddressDictation],
  ['building map', setupBuildingMap],
  ['felt reports', setupFeltReports],
]);

// The verification page's scanner, as soon as its markup exists.
runBlocks([['report verification', setupReportVerification]]);

// Third step: the signed-in state.
runBlocks([['account', startAccount]]);

// Fourth step: maps and the intro once everything has loaded.
whenLoaded(() =>
  runBlocks([
    ['earthquake map', drawEarthquakeMap],
    ['intro', startIntro],
  ]),
);
