// `Kalvo.workers`: starts the engine's workers from a base path the widget sets before the engine starts.

export interface WorkerFactory {
  path: string;
  setPath(path: string): void;
  loadWorker(name: string): Worker;
}

export function createWorkerFactory(): WorkerFactory {
  return {
    path: '',
    setPath(path: string): void {
      this.path = path;
    },
    loadWorker(name: string): Worker {
      return new Worker(this.path + '/' + name);
    },
  };
}
