// Display settings that come from engine properties (fog and the highlight colour): each change is stored and
// marks the display dirty; the frame loop pushes them to the scene once, before the next "tick".
import { DISPLAY_FLAGS } from '../../scenegraph/constants.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { PropertyStore } from '../properties/property-store.js';

export interface FogSettings {
  enabled: boolean;
  mode: number;
  start: number;
  end: number;
  min: number;
  max: number;
  density: number;
  color: number[];
}

export class DisplaySettings {
  dirty = false;
  readonly fog: FogSettings = { enabled: false, mode: DISPLAY_FLAGS.FOG_LINEAR, start: 0, end: 1000, min: 0, max: 1, density: 0.01, color: [1, 1, 1] };

  constructor(private readonly highlightColor: Float32Array) {}

  /** Subscribes to the display properties with their start values. */
  subscribe(properties: PropertyStore): void {
    const fog = this.fog;
    const watch = <K extends keyof FogSettings>(key: K, propId: string) =>
      properties.subscribe({ propId, value: fog[key], callback: (value) => this.store(() => (fog[key] = value)) });
    properties.subscribe({
      propId: 'highlight.color',
      value: [1.5, 1.5, 0.5],
      callback: (value: ArrayLike<number>) => this.store(() => this.highlightColor.set(value)),
    });
    watch('enabled', 'fog.enabled');
    watch('mode', 'fog.mode');
    watch('start', 'fog.start');
    watch('end', 'fog.end');
    watch('min', 'fog.min');
    watch('max', 'fog.max');
    watch('density', 'fog.density');
    watch('color', 'fog.color');
  }

  private store(apply: () => void): void {
    apply();
    this.dirty = true;
  }

  /** Pushes the fog to the scene when anything changed. */
  apply(scene: Scene | undefined): void {
    if (!this.dirty || !scene) return;
    const fog = this.fog;
    scene.setFogEnabled(fog.enabled);
    scene.setFogMode(fog.mode);
    scene.setFogStart(fog.start);
    scene.setFogEnd(fog.end);
    scene.setFogMin(fog.min);
    scene.setFogMax(fog.max);
    scene.setFogDensity(fog.density);
    scene.setFogColor(fog.color[0], fog.color[1], fog.color[2]);
    this.dirty = false;
  }
}
