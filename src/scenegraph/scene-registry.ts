// Registry of live scenes by id.
import { Pellix_Map } from './id-map.js';
import type { Pellix_Engine } from './engine.js';

const engines = new Map<string | number, Pellix_Engine>();
let ids = new Pellix_Map<unknown>();

export const sceneRegistry = {
  engines,
  reserve(id: string | number | undefined): string | number {
    return id === undefined || id === null ? ids.addItem({}) : ids.addItem(id, {});
  },
  has(id: string | number): boolean {
    return engines.has(id);
  },
  add(engine: Pellix_Engine): void {
    engines.set(engine.id, engine);
  },
  remove(id: string | number): void {
    engines.delete(id);
    ids.removeItem(id);
  },
  /** Scenes with numeric ids in ascending order first, then named ones in creation order. */
  ordered(): Pellix_Engine[] {
    const all = [...engines.values()];
    const numeric = all.filter((e) => typeof e.id === 'number').sort((a, b) => (a.id as number) - (b.id as number));
    return numeric.concat(all.filter((e) => typeof e.id !== 'number'));
  },
  clear(): void {
    engines.clear();
    ids = new Pellix_Map<unknown>();
  },
};
