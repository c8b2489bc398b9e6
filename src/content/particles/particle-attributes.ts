// The per-particle arrays of a system, allocated once at capacity. The optional ones exist only when a component
// of the system asks for them, so a plain spray carries no sprite or path storage.

export type AttributeNeed = 'colors' | 'lifetimes' | 'paths' | 'traps' | 'scaleRotations' | 'rotationSpeeds' | 'uvTranslates' | 'spriteTiming';

export interface ParticleAttributes {
  stopped: Uint8Array;
  dead: Uint8Array;
  positions: Float32Array;
  velocities: Float32Array;
  colors?: Uint8Array;
  lifetimes?: Float32Array;
  ages?: Float32Array;
  paths?: Uint8Array;
  traps?: Uint32Array;
  scaleRotations?: Float32Array;
  rotationSpeeds?: Float32Array;
  uvTranslates?: Float32Array;
  spriteFrameDuration?: Float32Array;
  spriteFrameCounter?: Uint8Array;
  spriteCurrentTime?: Float32Array;
}

type TypedArray = Uint8Array | Uint32Array | Float32Array;

/** One per-particle array with its number of values per particle: what kill and stop move between slots. */
export interface AttributeChannel {
  array: TypedArray;
  size: number;
}

export function allocateAttributes(capacity: number, needs: ReadonlySet<AttributeNeed>): ParticleAttributes {
  const a: ParticleAttributes = {
    stopped: new Uint8Array(capacity),
    dead: new Uint8Array(capacity),
    positions: new Float32Array(capacity * 3),
    velocities: new Float32Array(capacity * 3),
  };
  if (needs.has('colors')) a.colors = new Uint8Array(capacity * 4);
  if (needs.has('lifetimes')) {
    a.lifetimes = new Float32Array(capacity);
    a.ages = new Float32Array(capacity);
  }
  if (needs.has('paths')) a.paths = new Uint8Array(capacity);
  if (needs.has('traps')) a.traps = new Uint32Array(capacity);
  if (needs.has('scaleRotations') || needs.has('rotationSpeeds')) a.scaleRotations = new Float32Array(capacity * 2);
  if (needs.has('rotationSpeeds')) a.rotationSpeeds = new Float32Array(capacity);
  if (needs.has('uvTranslates') || needs.has('spriteTiming')) a.uvTranslates = new Float32Array(capacity * 2);
  if (needs.has('spriteTiming')) {
    a.spriteFrameDuration = new Float32Array(capacity);
    a.spriteFrameCounter = new Uint8Array(capacity);
    a.spriteCurrentTime = new Float32Array(capacity);
  }
  return a;
}

export function attributeChannels(a: ParticleAttributes): AttributeChannel[] {
  const channels: AttributeChannel[] = [];
  const add = (array: TypedArray | undefined, size: number) => array && channels.push({ array, size });
  add(a.stopped, 1);
  add(a.dead, 1);
  add(a.positions, 3);
  add(a.velocities, 3);
  add(a.colors, 4);
  add(a.lifetimes, 1);
  add(a.ages, 1);
  add(a.paths, 1);
  add(a.traps, 1);
  add(a.scaleRotations, 2);
  add(a.rotationSpeeds, 1);
  add(a.uvTranslates, 2);
  add(a.spriteFrameDuration, 1);
  add(a.spriteFrameCounter, 1);
  add(a.spriteCurrentTime, 1);
  return channels;
}

/** Copies every value of slot `from` into slot `to`. */
export function moveSlot(channels: readonly AttributeChannel[], from: number, to: number): void {
  for (const { array, size } of channels) array.copyWithin(to * size, from * size, from * size + size);
}

/** Exchanges every value of two slots. */
export function swapSlots(channels: readonly AttributeChannel[], i: number, j: number): void {
  if (i === j) return;
  for (const { array, size } of channels) {
    const a = i * size;
    const b = j * size;
    for (let k = 0; k < size; k++) {
      const t = array[a + k];
      array[a + k] = array[b + k];
      array[b + k] = t;
    }
  }
}
