// Texture memory and image-size counts in the engine's stats record.
import type { EngineStats } from '../engine.js';
import { statsChannel, type TextureLayerCore } from './texture-layer.js';

interface ChannelEntry {
  memory: number;
  [size: string]: number;
}

/**
 * Counts an image upload. The memory total follows what the layer holds now: an image that replaces another in
 * the same GL texture takes the old one's bytes off first, so repeated uploads (paint strokes) do not pile up.
 */
export function countUpload(stats: EngineStats, layer: TextureLayerCore, width: number, height: number, bytes: number): void {
  stats.memory.textures += bytes - layer.uploadedBytes;
  layer.uploadedBytes = bytes;
  const channel = statsChannel(layer.flags);
  if (!channel) return;
  const entry = (stats.textures[channel] ??= { memory: 0 }) as ChannelEntry;
  const size = width + 'x' + height;
  entry[size] = (entry[size] ?? 0) + 1;
  entry.memory += bytes;
}

/** Takes the layer's image off the memory total when its texture goes away. */
export function countRelease(stats: EngineStats, layer: TextureLayerCore): void {
  stats.memory.textures -= layer.uploadedBytes;
  layer.uploadedBytes = 0;
}
