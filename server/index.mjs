// Starts the local service on 127.0.0.1 (port from PORT, default 8080; content from CONTENT_ROOT).
import { createService, DEFAULT_CONTENT_ROOT } from './service.mjs';

const port = Number(process.env.PORT) || 8080;
const host = '127.0.0.1';
const contentRoot = process.env.CONTENT_ROOT || DEFAULT_CONTENT_ROOT;
// The generated sample's module; the viewer opens the module its address names.
const sampleModule = process.env.SAMPLE_MODULE || 'sample/sampleBody.json';

createService({ contentRoot }).listen(port, host, () => {
  console.log(`Content from ${contentRoot}/; asset socket at ws://${host}:${port}/assets/ws3 and /assets/ws4`);
  console.log(`Viewer running: open http://${host}:${port}/widget/index.html?m=${sampleModule.split("/").map(encodeURIComponent).join("/")}`);
});
