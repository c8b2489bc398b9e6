// The bundle's first lines, imported before the engine so that its host bridge finds the bundle id.
import { installPageStart, type StartPage } from './page-start.js';
import { DEFAULT_ANALYTICS_SETTINGS, installCommandQueue, sendPageView, type AnalyticsSettings } from '../analytics/ga-analytics.js';

const page = window as unknown as StartPage & Window & { location: Location; ANALYTICS_SETTINGS?: Partial<AnalyticsSettings> };
// The asset service shares the page's host; the loader adds only the plugin scripts the address names.
installPageStart(page, { assetDomain: page.location.host, files: { min: true, allowParams: false, kalvoStyles: [], kalvoScripts: [] } });
// The analytics settings belong to the deployment; without a script address no client script is loaded.
const analytics = { ...DEFAULT_ANALYTICS_SETTINGS, ...page.ANALYTICS_SETTINGS };
sendPageView(installCommandQueue(page, analytics), analytics, page.mobilebundleid);
