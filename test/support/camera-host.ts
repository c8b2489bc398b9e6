// A stand-in for the engine namespace as the camera, its flights and the lights see it: fresh event bus, log and
// property store, a clock the test moves, and scene registry, particle and renderer slots the test fills.
import { EventBus } from '../../src/engine/events/event-bus.js';
import { KalvoLog } from '../../src/engine/log/log.js';
import { PropertyStore } from '../../src/engine/properties/property-store.js';
import type { Boundary, CameraHost, CameraPose, RendererAccess, SceneObjectLike } from '../../src/engine/camera/camera-types.js';

export interface TestCameraHost extends CameraHost {
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  clock: { t: number };
  /** Every event fired, with a copy of its payload. */
  fired: Array<[string, any]>;
  objects: Record<string, SceneObjectLike>;
  sceneBoundary?: Boundary;
  particleBoundary?: Boundary;
  resetCamera?: Partial<CameraPose>;
  /** Log entries at error and warn level, as "level: message". */
  problems(): string[];
}

export function makeCameraHost(renderer?: RendererAccess): TestCameraHost {
  const events = new EventBus();
  const log = new KalvoLog(events);
  const properties = new PropertyStore(log);
  const fired: Array<[string, any]> = [];
  const originalFire = events.fire.bind(events);
  events.fire = (type: string, payload?: unknown, retain?: boolean) => {
    fired.push([type, payload === undefined ? undefined : JSON.parse(JSON.stringify(payload))]);
    originalFire(type, payload, retain);
  };
  const host: TestCameraHost = {
    events,
    log,
    properties,
    clock: { t: 0 },
    timer: { now: () => host.clock.t },
    fired,
    objects: {},
    renderer,
    scene: {
      get objects() {
        return host.objects;
      },
      getBoundary: () => host.sceneBoundary,
    },
    particles: { getBoundary: () => host.particleBoundary },
    init: {
      get bookmark() {
        return host.resetCamera ? { camera: host.resetCamera } : undefined;
      },
    },
    problems: () => log.messageBuf.filter((e) => e.level === 'error' || e.level === 'warn').map((e) => e.level + ': ' + String(e.message)),
  };
  return host;
}

export function box(min: [number, number, number], max: [number, number, number]): Boundary {
  return { xmin: min[0], ymin: min[1], zmin: min[2], xmax: max[0], ymax: max[1], zmax: max[2] };
}

export function emptyBoundary(): Boundary {
  return box([Infinity, Infinity, Infinity], [-Infinity, -Infinity, -Infinity]);
}
