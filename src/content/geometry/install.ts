// Puts `Kalvo.workers` on the engine namespace, so the widget can set the workers path before the engine starts.
import { createWorkerFactory, type WorkerFactory } from './worker-factory.js';

export function installWorkerFactory(kalvo: object): WorkerFactory {
  const workers = createWorkerFactory();
  (kalvo as { workers?: WorkerFactory }).workers = workers;
  return workers;
}
