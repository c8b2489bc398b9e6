// Mutated cross-window messages for the real viewer page: calls of the viewer's own procedures with plausible,
// broken and hostile parameters, connect attempts and plain junk, each a text as a window would post it.
import { mutateRecordText, type Random } from '../../fixtures/fuzz.js';
import { HOSTILE_TEXTS } from '../../fixtures/hostile-texts.js';

/** Procedures that end the page's 3D view by design stay out. */
const ENDING = new Set(['kalvoWidget.fail', 'reload']);

export function messageMutants(random: Random, procedures: readonly string[], leaves: readonly string[], count: number): string[] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const callable = procedures.filter((name) => !ENDING.has(name));
  const params = (): unknown =>
    pick<() => unknown>([
      () => undefined,
      () => ({ objectId: pick(leaves) }),
      () => ({ [pick(leaves)]: random() < 0.5 }),
      () => ({ x: random() * 400, y: random() * 300 }),
      () => ({ time: random() * 30, chapterId: 'sample/sampleBody.json_' + Math.floor(random() * 4) }),
      () => ({ annotationId: 'f' + Math.floor(random() * 5), objectId: pick(leaves), title: pick(HOSTILE_TEXTS), description: pick(HOSTILE_TEXTS), position: { x: 0, y: 5, z: 0 } }),
      () => pick(HOSTILE_TEXTS),
      () => pick(leaves),
      () => [pick(leaves), random()],
      () => random() * 1e6,
    ])();
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    if (roll < 0.05) texts.push(JSON.stringify({ action: pick(['connect', 'Connect', '', null, 1]) }));
    else if (roll < 0.1) texts.push(pick(HOSTILE_TEXTS));
    else texts.push(mutateRecordText({ id: 'f' + i, call: pick(callable), params: params() }, random));
  }
  return texts;
}
