// Writes the generated sample content into a folder laid out as the local service serves it:
//   content/modules/<module id>, content/states/<model>/..., tr/<language>/<module id>, assets/<request key>.{bin,json},
//   i/<module screenshots>.jpg, videos/<pages of the tour without WebGL>, bookmarks/{id,eid}/<bookmark>.json and
//   thumbnails/{id,eid}/<bookmark>.jpg
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { sampleStructures, type Structure } from './anatomy.js';
import {
  MODEL_ID,
  MODULE_ID,
  REFLECTION_FACES,
  REFLECTION_LIBRARY,
  LIGHT_LIBRARY,
  TEXTURED_MATERIAL,
  TEXTURE_FILE,
  TEXTURE_DDS_FILE,
  MUSCLE_MATERIAL,
  MUSCLE_TEXTURE_FILE,
  TWEEN_LIBRARY,
  AUDIO_LIBRARY,
  HEARTBEAT_SOUND,
  HEARTBEAT_VIDEO_PAGE,
  SCREENSHOT_BASE,
  SCREENSHOT_STEPS,
  audioLibrary,
  benchmarkModule,
  germanTranslation,
  lightLibrary,
  materialId,
  materialManifests,
  moduleDefinition,
  reflectionLibrary,
  stateIndex,
  transforms,
  tweenLibrary,
} from './content.js';
import { encodePng } from './png.js';
import { writeDxt1Dds, writeDxt1Ktx, type Picture } from './compressed-textures.js';
import { heartbeatWav } from './wav.js';
import { heartbeatPage, screenshot } from './screenshots.js';
import { requestKey } from './request-key.js';
import { writeGeometryAssets } from './geometry-assets.js';
import { bookmarkReplies } from './bookmarks.js';
import { BENCH_MODEL_ID, BENCH_MODULE_ID, benchmarkStructures } from './benchmark-set.js';

export interface SampleSummary {
  moduleId: string;
  modelId: string;
  /** Every request key the module's objects name, each once. */
  assetKeys: string[];
  /** The keys whose geometry has a Draco variant (served on the ws4 endpoint). */
  dracoKeys: string[];
  structureCount: number;
  triangleCount: number;
}

async function put(root: string, path: string, data: string | Uint8Array): Promise<void> {
  const file = join(root, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
}

const json = (value: unknown) => JSON.stringify(value);

const TEXTURE_SIZE = 64;

const bonePicture: Picture = (x, y) => {
  const grain = 0.5 + 0.5 * Math.sin(x * 0.7 + Math.sin(y * 0.3) * 3) * Math.cos(y * 0.45);
  const v = 200 + grain * 45;
  return [v, v * 0.96, v * 0.86];
};

/** Red fibres along the texture's height, with paler seams between the bundles. */
const musclePicture: Picture = (x, y) => {
  const fibre = 0.5 + 0.5 * Math.sin(x * 1.6 + Math.sin(y * 0.2) * 1.5);
  const seam = x % 16 < 2;
  return seam ? [190, 110, 100] : [150 + 80 * fibre, 30 + 25 * fibre, 30 + 20 * fibre];
};

/** Six faces of a soft studio: light from above, darker below, a warm and a cool side. */
function reflectionFace(face: number): Buffer {
  const tint: [number, number, number][] = [
    [1, 0.95, 0.85],
    [0.8, 0.88, 1],
    [1, 1, 1],
    [0.35, 0.35, 0.4],
    [0.9, 0.9, 0.92],
    [0.7, 0.72, 0.8],
  ];
  return encodePng(32, 32, (x, y) => {
    const fall = face === 2 ? 1 : face === 3 ? 0.5 : 1 - y / 48;
    return tint[face].map((c) => 255 * c * fall) as [number, number, number];
  });
}

/** Writes the sample (replacing the folder's earlier content) and tells what it holds. */
export async function writeSample(root: string): Promise<SampleSummary> {
  await rm(root, { recursive: true, force: true });
  const structures = sampleStructures();
  const states = `content/states/${MODEL_ID}`;
  await put(root, `content/modules/${MODULE_ID}`, json(moduleDefinition(structures)));
  await put(root, `tr/de/${MODULE_ID}`, json(germanTranslation(structures)));
  await put(root, `${states}/index`, json(stateIndex()));
  await put(root, `${states}/animations/${TWEEN_LIBRARY}/manifest`, json(tweenLibrary()));
  await put(root, `${states}/lights/${LIGHT_LIBRARY}/outline`, json(lightLibrary()));
  await put(root, `${states}/reflections/${REFLECTION_LIBRARY}/outline`, json(reflectionLibrary()));
  for (const [i, face] of REFLECTION_FACES.entries()) await put(root, `${states}/reflections/${REFLECTION_LIBRARY}/${face}`, reflectionFace(i));
  await put(root, `${states}/materials/${TEXTURED_MATERIAL}/${TEXTURE_FILE}`, encodePng(TEXTURE_SIZE, TEXTURE_SIZE, bonePicture));
  await put(root, `${states}/materials/${TEXTURED_MATERIAL}/${TEXTURE_DDS_FILE}`, writeDxt1Dds(TEXTURE_SIZE, bonePicture));
  await put(root, `${states}/materials/${MUSCLE_MATERIAL}/${MUSCLE_TEXTURE_FILE}`, writeDxt1Ktx(TEXTURE_SIZE, musclePicture));
  await put(root, `${states}/audio/${AUDIO_LIBRARY}/outline`, json(audioLibrary()));
  await put(root, `${states}/audio/${AUDIO_LIBRARY}/${HEARTBEAT_SOUND}`, heartbeatWav());
  for (let n = 0; n < SCREENSHOT_STEPS; n++) await put(root, `i/${SCREENSHOT_BASE}${n === 0 ? '' : '_' + n}.jpg`, screenshot(n));
  await put(root, `videos/${HEARTBEAT_VIDEO_PAGE}`, heartbeatPage());
  // The bookmark service keeps each bookmark under its id and its external id, and its thumbnail likewise.
  for (const [b, reply] of bookmarkReplies(structures)) {
    for (const key of [`id/${b.id}`, `eid/${b.eid}`]) {
      await put(root, `bookmarks/${key}.json`, json(reply));
      await put(root, `thumbnails/${key}.jpg`, screenshot(b.chapter));
    }
  }

  const assetKeys: string[] = [];
  for (const [name, manifest] of Object.entries(materialManifests())) {
    const key = requestKey(materialId(name), 'materials');
    await put(root, `assets/${key}.json`, json(manifest));
    assetKeys.push(key);
  }
  for (const [name, record] of Object.entries(transforms())) {
    const key = requestKey(`${MODEL_ID}/${name}`, 'transforms');
    await put(root, `assets/${key}.json`, json(record));
    assetKeys.push(key);
  }
  const geometry = await writeGeometryAssets(structures, MODEL_ID, (key, bytes) => put(root, `assets/${key}`, bytes));
  assetKeys.push(...geometry.keys);
  return summary(MODULE_ID, MODEL_ID, structures, assetKeys, geometry.dracoKeys);
}

/** Adds the large benchmark set (its own module and model) to a folder that holds the sample. */
export async function writeBenchmarkSet(root: string): Promise<SampleSummary> {
  const structures = benchmarkStructures();
  await put(root, `content/modules/${BENCH_MODULE_ID}`, json(benchmarkModule(structures, BENCH_MODEL_ID, BENCH_MODULE_ID)));
  const key = requestKey(materialId('bone', BENCH_MODEL_ID), 'materials');
  await put(root, `assets/${key}.json`, json(materialManifests().bone));
  const geometry = await writeGeometryAssets(structures, BENCH_MODEL_ID, (k, bytes) => put(root, `assets/${k}`, bytes));
  return summary(BENCH_MODULE_ID, BENCH_MODEL_ID, structures, [key, ...geometry.keys], geometry.dracoKeys);
}

function summary(moduleId: string, modelId: string, structures: Structure[], assetKeys: string[], dracoKeys: string[]): SampleSummary {
  return {
    moduleId,
    modelId,
    assetKeys,
    dracoKeys,
    structureCount: structures.length,
    triangleCount: structures.reduce((n, s) => n + s.parts.reduce((m, p) => m + p.indices.length / 3, 0), 0),
  };
}
