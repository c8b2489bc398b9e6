// `Kalvo.assets.lights`: light libraries, files of scene lights that a chapter switches on by library. Each light
// is added to the engine's lights under the library id, so two libraries may use the same light names.
import type { LightSpec } from '../../engine/lights/lights.js';

export interface EngineLights {
  lights: Record<string, unknown>;
  addLight(spec: LightSpec): void;
  removeLight(lightId: string): void;
  clearEnabled(): void;
}

export interface LightLibraryServices {
  lights(): EngineLights | undefined;
  log: { warn(source: string, message: string): void; error(source: string, message: string): void };
}

const SOURCE = 'Kalvo.assets.lights.parseLibrary';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LightLibrary {
  /** Library id to the full ids of the lights it added. */
  lightIds: Record<string, string[] | undefined> = Object.create(null);

  constructor(private readonly services: LightLibraryServices) {}

  parseLibrary(libId: string, data: unknown, _options: unknown, done: () => void): void {
    const log = this.services.log;
    if (Object.hasOwn(this.lightIds, libId)) {
      log.warn(SOURCE, 'library already loaded');
      return done();
    }
    const list = isRecord(data) ? data.lights : undefined;
    if (!Array.isArray(list)) {
      log.error(SOURCE, "'lights' section expected in lights library");
      return done();
    }
    const engine = this.services.lights();
    if (!engine) {
      log.error(SOURCE, 'the engine has no lights');
      return done();
    }
    const ids: string[] = [];
    this.lightIds[libId] = ids;
    engine.clearEnabled();
    for (const light of list) {
      const name = isRecord(light) ? light.lightId : undefined;
      if (name === undefined || name === null || name === '') {
        log.error('Kalvo.assets.lights.load', "'lightId' missing on light");
        continue;
      }
      const lightId = libId + '.' + String(name);
      // A light the engine refuses (or already had) is not this library's to remove later.
      const existed = lightId in engine.lights;
      engine.addLight({ ...(light as Record<string, unknown>), lightId, enabled: true } as LightSpec);
      if (!existed && lightId in engine.lights) ids.push(lightId);
    }
    done();
  }

  unloadLibrary(libId: string): void {
    const ids = Object.hasOwn(this.lightIds, libId) ? this.lightIds[libId] : undefined;
    if (!ids) {
      this.services.log.warn('Kalvo.assets.lights.unloadLibrary', 'library not loaded');
      return;
    }
    const engine = this.services.lights();
    for (const id of ids) engine?.removeLight(id);
    delete this.lightIds[libId];
  }
}
