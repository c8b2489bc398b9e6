// The engine's named lights: four defaults, lights of content and light libraries, and each one's on/off state.
// Changes only mark; once per frame the enabled lights go to the scene when anything changed.
import { LIGHT_MODES, type LightParams } from '../../scenegraph/scene.js';
import type { EngineLog, RendererAccess } from '../camera/camera-types.js';

export type { LightParams };

export interface LightSpec {
  lightId: string;
  enabled?: boolean;
  params?: LightParams;
}

export interface LightRecord {
  lightId: string;
  enabled: boolean;
  params: LightParams;
  /** Position in the active list when it was last built. */
  index: number;
}

export type LightFields = LightParams & { lightId: string };

export interface LightsHost {
  log: EngineLog;
  renderer?: RendererAccess;
}

const LIGHT_FIELDS = [
  'mode', 'color', 'dir', 'pos', 'diffuse', 'specular', 'innerCone', 'outerCone',
  'constantAttenuation', 'linearAttenuation', 'quadraticAttenuation', 'space',
] as const;

const DEFAULT_LIGHTS: LightSpec[] = [
  { lightId: 'light0', enabled: true, params: { mode: 'ambient', color: { r: 0.2, g: 0.2, b: 0.2 } } },
  {
    lightId: 'light1', enabled: true,
    params: { mode: 'dir', color: { r: 0.1, g: 0.1, b: 0.2 }, dir: { x: 1, y: 0, z: -0.5 }, diffuse: true, specular: true, space: 'view' },
  },
  {
    lightId: 'light2', enabled: true,
    params: { mode: 'dir', color: { r: 0.55, g: 0.5, b: 0.5 }, dir: { x: -1, y: 0, z: 1 }, diffuse: true, specular: true, space: 'view' },
  },
  {
    lightId: 'light3', enabled: true,
    params: { mode: 'dir', color: { r: 0.9, g: 0.9, b: 0.9 }, dir: { x: 0.25, y: 0, z: -1 }, diffuse: true, specular: false, space: 'view' },
  },
];

function copyParams(params: LightParams): LightParams {
  const copy: LightParams = { ...params };
  if (params.color) copy.color = { ...params.color };
  if (params.dir) copy.dir = { ...params.dir };
  if (params.pos) copy.pos = { ...params.pos };
  return copy;
}

export class Lights {
  /** Light id to light record, in insertion order; without a prototype, so content ids cannot reach one. */
  lights: Record<string, LightRecord> = Object.create(null);
  defaultLightIds: string[] = [];
  private readonly active: LightParams[] = [];
  private listDirty = false;
  /** Ids already reported missing: every chapter start asks again, and one line per missing light is enough. */
  private readonly reportedMissing = new Set<string>();
  private uploadDirty = false;

  constructor(private readonly host: LightsHost) {}

  init(): void {
    for (const spec of DEFAULT_LIGHTS) this.addLight({ ...spec, params: copyParams(spec.params!) });
    this.defaultLightIds = DEFAULT_LIGHTS.map((spec) => spec.lightId);
  }

  addLight(spec: LightSpec): void {
    const id = spec?.lightId;
    if (typeof id !== 'string' || !id) {
      this.host.log.error('Kalvo.renderer.lights.addLight', 'lightId expected on light');
      return;
    }
    if (id in this.lights) {
      this.host.log.warn('Kalvo.renderer.lights.addLights', 'The lightId already exists: ' + id);
      return;
    }
    const params = copyParams(spec.params ?? {});
    if (!this.acceptsMode(params.mode, 'Kalvo.renderer.lights.addLight', id)) return;
    this.lights[id] = { lightId: id, enabled: !!spec.enabled, params, index: this.active.length };
    this.reportedMissing.delete(id);
    this.markList();
  }

  addLights(specs: Record<string, LightSpec>): void {
    for (const spec of Object.values(specs ?? {})) this.addLight(spec);
  }

  removeLight(id: string): void {
    if (!(id in this.lights)) return;
    delete this.lights[id];
    this.markList();
  }

  removeAllLights(): void {
    this.lights = Object.create(null);
    this.active.length = 0;
    this.uploadDirty = true;
  }

  removeCustomLights(): void {
    for (const id of Object.keys(this.lights)) {
      if (!this.defaultLightIds.includes(id)) delete this.lights[id];
    }
    this.markList();
  }

  setEnabled(flags: Record<string, boolean>): void {
    let changed = false;
    for (const [id, value] of Object.entries(flags ?? {})) {
      const light = this.lights[id];
      if (!light) {
        if (!this.reportedMissing.has(id)) this.host.log.error('Kalvo.renderer.lights.setEnabled', 'Light not found: ' + id);
        this.reportedMissing.add(id);
        continue;
      }
      const enabled = !!value;
      if (light.enabled === enabled) continue;
      light.enabled = enabled;
      changed = true;
    }
    if (changed) this.markList();
  }

  clearEnabled(): void {
    const all = Object.values(this.lights);
    for (const light of all) light.enabled = false;
    if (all.length) this.markList();
  }

  setLight(fields: LightFields): void {
    const id = fields?.lightId;
    const light = this.lights[id];
    if (!light) {
      this.host.log.error('Kalvo.renderer.lights.setLight', 'Light ' + id + ' does not exist');
      return;
    }
    const params = light.params as unknown as Record<string, unknown>;
    for (const key of LIGHT_FIELDS) {
      if (!(key in fields)) continue;
      if (key === 'mode' && !this.acceptsMode(fields.mode, 'Kalvo.renderer.lights.setLight', id)) continue;
      params[key] = (fields as unknown as Record<string, unknown>)[key];
    }
    this.uploadDirty = true;
  }

  /** The message API's name for `setLight`. */
  setParams(fields: LightFields): void {
    this.setLight(fields);
  }

  restoreDefaults(): void {
    this.clearEnabled();
    this.setEnabled(Object.fromEntries(this.defaultLightIds.map((id) => [id, true])));
  }

  onFrame(): void {
    if (this.listDirty) {
      this.active.length = 0;
      for (const id in this.lights) {
        const light = this.lights[id];
        if (!light.enabled) continue;
        light.index = this.active.length;
        this.active.push(light.params);
      }
      this.listDirty = false;
      this.uploadDirty = true;
    }
    if (!this.uploadDirty) return;
    const scene = this.host.renderer?.getScene?.();
    if (!scene) return;
    this.uploadDirty = false;
    try {
      scene.setLights(this.active);
    } catch {
      // The scene graph has reported the refused list on its error channel; trying again each frame would only
      // repeat the report.
    }
  }

  private markList(): void {
    this.listDirty = true;
    this.uploadDirty = true;
  }

  /** A light mode the scene graph would refuse is logged here, once, instead of failing every frame's upload. */
  private acceptsMode(mode: string | undefined, source: string, id: string): boolean {
    if (mode === undefined || LIGHT_MODES.includes(mode)) return true;
    this.host.log.error(source, "Light mode not supported on light '" + id + "': " + mode);
    return false;
  }
}
