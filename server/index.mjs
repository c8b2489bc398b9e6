// Starts the local service on 127.0.0.1 (port from PORT, default 8080).
import { createService } from './service.mjs';

const port = Number(process.env.PORT) || 8080;
const host = '127.0.0.1';

createService().listen(port, host, () => {
  console.log(`Viewer running: open http://${host}:${port}/widget/index.html`);
});
