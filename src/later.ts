// The start-up blocks whose code comes after the first screen (see src/main.ts), in one chunk.

export { startAccount } from './account/startup';
export { setupEarthquakeDetail } from './earthquakes/detail';
export { setupFeltReports } from './earthquakes/felt';
export { setupLayerButton } from './earthquakes/layer-button';
export { drawEarthquakeMap } from './earthquakes/map';
export { setupEarthquakesModule } from './earthquakes/module';
export { setupEarthquakeSearch } from './earthquakes/search';
export { setupEarthquakeSheet } from './earthquakes/sheet';
export { setupContactSuggest } from './emergency/contact-suggest';
export { setupEmergencyModule } from './emergency/module';
export { setupAddressHelpers } from './reports/address-helpers';
export { setupAddressDictation } from './reports/dictation';
export { setupReportCards } from './reports/report-cards';
export { setupSampleCards } from './reports/sample-cards';
export { setupReportVerification } from './reports/verify-page';
export { startIntro } from './shell/intro';
export { setupSettingsPages } from './shell/settings';
export { setupShare } from './shell/share';
