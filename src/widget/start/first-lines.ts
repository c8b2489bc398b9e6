// The bundle's first lines, imported before the engine so that its host bridge finds the bundle id.
import { installPageStart, type StartPage } from './page-start.js';

const page = window as unknown as StartPage & { location: Location };
// The asset service shares the page's host; the loader adds only the plugin scripts the address names.
installPageStart(page, { assetDomain: page.location.host, files: { min: true, allowParams: false, kalvoStyles: [], kalvoScripts: [] } });
