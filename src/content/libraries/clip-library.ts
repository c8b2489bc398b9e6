// `Kalvo.assets.audio` and `Kalvo.assets.video`: the readers of clip libraries, which hand the library's entries
// to the media registry of their stream type.
import type { Clips } from '../media/clips.js';

export interface ClipLibraryServices {
  registry(): Clips | undefined;
  log: { error(source: string, message: string): void };
}

export class ClipLibraryReader {
  constructor(
    private readonly name: string,
    private readonly services: ClipLibraryServices,
  ) {}

  parseLibrary(libId: string, data: unknown, _options: unknown, done: () => void): void {
    const registry = this.services.registry();
    if (registry) registry.createLibrary(libId, data);
    else this.services.log.error('Kalvo.assets.' + this.name + '.parseLibrary', 'Kalvo.media is not installed');
    done();
  }

  unloadLibrary(libId: string): void {
    this.services.registry()?.destroyLibrary(libId);
  }
}
