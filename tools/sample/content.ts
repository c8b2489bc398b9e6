// The sample's JSON content: materials, the module definition with its object tree by system, chapters,
// tween library, particle system, lights, reflections and translations.
import type { Structure, SystemName } from './anatomy.js';
import { anatomyId } from './anatomy-ids.js';

export const MODEL_ID = 'sampleBody';
export const MODULE_ID = 'sample/sampleBody.json';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Colour = { r: number; g: number; b: number };

const rgb = (r: number, g: number, b: number): Colour => ({ r, g, b });

export const objectId = (name: string, model = MODEL_ID) => `${model}-${name}`;
export const geometryId = (name: string, model = MODEL_ID) => `${model}/${name}`;
/** Material ids carry a dot so that tweens name them unchanged; the folder is the part before it. */
export const materialId = (name: string, model = MODEL_ID) => `${model}/${name}.material`;

export const TEXTURED_MATERIAL = 'bone_textured';
export const TEXTURE_FILE = 'bone.png';
/** The bone texture's DXT1 variant, which the viewer asks for where the GPU reads DXT1. */
export const TEXTURE_DDS_FILE = 'bone-dxt1.dds';
export const MUSCLE_MATERIAL = 'muscle';
/** The muscle texture exists only as a KTX container of DXT1 blocks. */
export const MUSCLE_TEXTURE_FILE = 'muscle.ktx';
export const REFLECTION_LIBRARY = 'environment';
export const REFLECTION_FACES = ['px.png', 'nx.png', 'py.png', 'ny.png', 'pz.png', 'nz.png'];
export const LIGHT_LIBRARY = 'studio_lights';
export const TWEEN_LIBRARY = 'main';
export const AUDIO_LIBRARY = 'narration';
export const HEARTBEAT_SOUND = 'heartbeat.wav';
export const HEART_MORPH = 'heart_beat';
export const MANDIBLE_TRANSFORM = 'mandible_joint';
/** The module's screenshots as the viewer's screenshot service names them (module path without ".json"). */
export const SCREENSHOT_BASE = MODULE_ID.replace(/\.json$/, '');
export const SCREENSHOT_STEPS = 3;
/** A page standing in for a video of the beating heart, shown in the tour without WebGL. */
export const HEARTBEAT_VIDEO_PAGE = 'sample/heartbeat.html';

interface MaterialSpec {
  color: Colour;
  alpha?: number;
  shine?: number;
  emit?: number;
  extra?: Record<string, Json>;
  texture?: string;
  flags?: Record<string, boolean>;
}

const MATERIALS: Record<string, MaterialSpec> = {
  bone: { color: rgb(0.89, 0.85, 0.76), shine: 30 },
  bone_textured: { color: rgb(1, 1, 1), shine: 30, texture: TEXTURE_FILE },
  // Red too, for GPUs that cannot read the texture's DXT1 blocks and show the material without it.
  [MUSCLE_MATERIAL]: { color: rgb(0.8, 0.2, 0.18), shine: 25, texture: MUSCLE_TEXTURE_FILE },
  brain: { color: rgb(0.93, 0.72, 0.72), shine: 20 },
  nerve: { color: rgb(0.98, 0.9, 0.5) },
  heart: {
    color: rgb(0.72, 0.12, 0.12),
    shine: 90,
    extra: { reflectionId: 'studio', reflectionFresnel: { edge: 0.8, center: 0.1, power: 2 } },
  },
  artery: { color: rgb(0.8, 0.1, 0.1) },
  vein: { color: rgb(0.2, 0.25, 0.75) },
  cartilage: { color: rgb(0.75, 0.85, 0.9) },
  gut: { color: rgb(0.9, 0.6, 0.55) },
  colon: { color: rgb(0.8, 0.55, 0.45) },
  liver: { color: rgb(0.5, 0.15, 0.12), shine: 60 },
  spleen: { color: rgb(0.45, 0.1, 0.25) },
  lung: { color: rgb(0.95, 0.65, 0.68), alpha: 0.85 },
  kidney: { color: rgb(0.6, 0.2, 0.15) },
  bladder: { color: rgb(0.9, 0.8, 0.4) },
  // The glass values keep the see-through skin's outline: surfaces seen edge-on stay at least 0.9 × 0.75 opaque.
  skin: { color: rgb(0.95, 0.78, 0.66), alpha: 0.25, extra: { alphaFresnel: { edge: 0.6, center: 0.1, power: 1.5 }, glassFactor: 0.9, murkiness: 0.75 }, flags: { backfaces: false } },
};

/** Material manifests by material name (the asset's second segment). */
export function materialManifests(): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const [name, m] of Object.entries(MATERIALS)) {
    const material: Record<string, Json> = { type: 'material', workflow: 'phong', baseColor: m.color, specularColor: rgb(0.3, 0.3, 0.3), shine: m.shine ?? 40, alpha: m.alpha ?? 1, emit: m.emit ?? 0, ...m.extra };
    const nodes: Json[] = [material];
    if (m.texture) nodes.push({ type: 'texture', layers: [{ uri: m.texture, applyTo: 'baseColor', blendMode: 'multiply', blendFactor: 1 }] });
    if (m.flags) nodes.push({ type: 'flags', flags: m.flags });
    out[name] = { type: 'node', nodes };
  }
  return out;
}

const SYSTEM_NAMES: Record<SystemName, string> = {
  skeletal: 'Skeletal system',
  muscular: 'Muscular system',
  cardiovascular: 'Cardiovascular system',
  respiratory: 'Respiratory system',
  digestive: 'Digestive system',
  nervous: 'Nervous system',
  urinary: 'Urinary system',
  integumentary: 'Integumentary system',
};

const SYSTEM_ORDER = Object.keys(SYSTEM_NAMES) as SystemName[];

/** The organs' systems share one parent, so the body's children are four layers. */
const ORGAN_SYSTEMS: SystemName[] = ['cardiovascular', 'respiratory', 'digestive', 'nervous', 'urinary'];
const ORGANS_ROOT = 'organs';
const BODY_ROOT = 'body';

const humanise = (name: string) => (name[0].toUpperCase() + name.slice(1)).replace(/_/g, ' ');

interface TreeNode {
  objectId: string;
  displayName: string;
  description?: string;
  fmaId?: string;
  objects?: TreeNode[];
  geometryId?: string;
  materialId?: string;
  morphId?: string;
  transformId?: string;
  shown?: boolean;
}

/** The object tree: one root holding skin, muscles, organs and skeleton (the layers the opacity slider peels,
 * outermost first), groups along each structure's group path below its system, structures as leaves. */
export function sceneGraph(structures: Structure[], model = MODEL_ID): TreeNode[] {
  const systems = new Map(SYSTEM_ORDER.map((s) => [s, { objectId: objectId(`${s}_system`, model), displayName: SYSTEM_NAMES[s], objects: [] as TreeNode[] }]));
  const groups = new Map<string, TreeNode>();
  for (const s of structures) {
    let parent: TreeNode = systems.get(s.system)!;
    for (const g of s.groups) {
      let node = groups.get(g);
      if (!node) {
        node = { objectId: objectId(g, model), displayName: humanise(g), objects: [] };
        groups.set(g, node);
        parent.objects!.push(node);
      }
      parent = node;
    }
    parent.objects!.push(leaf(s, model));
  }
  const filled = (nodes: TreeNode[]) => nodes.filter((n) => n.objects!.length > 0);
  const organs: TreeNode = { objectId: objectId(ORGANS_ROOT, model), displayName: 'Organs', objects: filled(ORGAN_SYSTEMS.map((s) => systems.get(s)!)) };
  return [{ objectId: objectId(BODY_ROOT, model), displayName: 'Body', objects: filled([systems.get('integumentary')!, systems.get('muscular')!, organs, systems.get('skeletal')!]) }];
}

function leaf(s: Structure, model: string): TreeNode {
  const node: TreeNode = { objectId: objectId(s.name, model), displayName: s.displayName, description: s.description };
  const fmaId = anatomyId(s);
  if (fmaId !== undefined) node.fmaId = String(fmaId);
  if (s.parts.length > 1) {
    // Unnamed parts: the graph builder folds them into renderables of this one object.
    node.objects = s.parts.map((_, i) => ({ geometryId: geometryId(`${s.name}_${i}`, model), materialId: materialId(s.material, model) }) as TreeNode);
    return node;
  }
  node.geometryId = geometryId(s.name, model);
  node.materialId = materialId(s.material, model);
  if (s.name === 'heart') node.morphId = `${MODEL_ID}/${HEART_MORPH}`;
  if (s.name === 'mandible') node.transformId = `${MODEL_ID}/${MANDIBLE_TRANSFORM}`;
  return node;
}

/** The asset names a structure's renderables use, one per part. */
export function geometryNames(s: Structure): string[] {
  return s.parts.length > 1 ? s.parts.map((_, i) => `${s.name}_${i}`) : [s.name];
}

/** Transform assets by name: the mandible turns about its joint. */
export function transforms(): Record<string, Json> {
  return { [MANDIBLE_TRANSFORM]: { pivot: { x: 0, y: 13.7, z: 0.4 }, translate: { x: 0, y: 0, z: 0 }, rotate: { x: 0, y: 0, z: 0 }, scale: { x: 1, y: 1, z: 1 } } };
}

export function tweenLibrary(): Json {
  return {
    tweens: {
      jaw: {
        type: 'lerp:objectXForm',
        objectId: 'mandible',
        keys: [0, 2, 4],
        targets: [{ rotate: { x: 0 } }, { rotate: { x: -14 } }, { rotate: { x: 0 } }],
      },
      heart_glow: {
        type: 'lerp:material',
        // Tween controls name a material within the tween's model.
        materialId: 'heart.material',
        keys: [0, 0.4, 0.8],
        targets: [{ emitColor: { r: 0, g: 0, b: 0 } }, { emitColor: { r: 0.35, g: 0.02, b: 0.02 } }, { emitColor: { r: 0, g: 0, b: 0 } }],
      },
      bone_texture: {
        type: 'lerp:texture',
        materialId: 'bone_textured.material',
        targetLayer: 0,
        // Turns during the heartbeat's stretch of the leaf and holds after it, so the first and the head chapter
        // show the bone texture turned and moved alike.
        keys: [0, 0.8],
        targets: [{ translate: { x: 0, y: 0 }, rotate: { z: 0 } }, { translate: { x: 0.25, y: 0 }, rotate: { z: 90 } }],
      },
      skin_fade: {
        type: 'lerp:objectAttr',
        objectId: 'skin',
        keys: [4, 6],
        targets: [{ attr: { opacity: 0.25 } }, { attr: { opacity: 0 } }],
      },
    },
  };
}

export function particleSystems(): Json[] {
  return [
    {
      id: 'blood_flow',
      numParticles: 300,
      properties: { addBlend: true, depthMask: false },
      material: { baseColor: rgb(1, 0.2, 0.2), emit: 1 },
      pointSize: 6,
      emissionAverage: 60,
      emissionVariance: 10,
      maxSpeed: 4,
      creators: [
        { type: 'SpherePosition', translate: [-0.4, 8.6, -0.4], scale: [0.3, 0.3, 0.3] },
        { type: 'DirectionalVelocity', directionAverage: [0.2, 1, 0.3], directionVariance: 0.2, forceAverage: 2, forceVariance: 0.5 },
        { type: 'Lifetime', average: 2, variance: 0.5 },
      ],
      updaters: [
        { type: 'Gravity', position: [0.4, 6, 1.2], radius: 1, forceAverage: 6 },
        { type: 'AgeColorBlend', colors: [[255, 80, 80, 255], [200, 20, 20, 255], [120, 0, 0, 0]] },
      ],
      constraints: [{ type: 'LifetimeKill' }],
    },
  ];
}

export function reflectionLibrary(): Json {
  return { studio: { src: REFLECTION_FACES, applyTo: 'reflect' } };
}

export function lightLibrary(): Json {
  return {
    lights: [
      { lightId: 'key', params: { mode: 'dir', color: rgb(0.9, 0.88, 0.85), dir: { x: 0.4, y: -0.6, z: -1 }, diffuse: true, specular: true, space: 'view' } },
      { lightId: 'fill', params: { mode: 'dir', color: rgb(0.35, 0.38, 0.45), dir: { x: -1, y: 0, z: -0.6 }, diffuse: true, specular: false, space: 'view' } },
      { lightId: 'rim', params: { mode: 'dir', color: rgb(0.3, 0.3, 0.3), dir: { x: 0, y: 0.5, z: 1 }, diffuse: true, specular: true, space: 'view' } },
    ],
  };
}

/** The audio clip library: entries whose files lie beside it ("/content/states/" + model/audio/library/src). */
export function audioLibrary(): Json {
  return [{ clipId: 'heartbeat', type: 'audio/wav', src: HEARTBEAT_SOUND, displayName: 'Heartbeat', description: 'The sound of two heartbeats.', time1: 0, time2: 1.6, length: 1.6 }];
}

const pose = (eye: [number, number, number], look: [number, number, number]) => ({
  eye: { x: eye[0], y: eye[1], z: eye[2] },
  look: { x: look[0], y: look[1], z: look[2] },
  up: { x: 0, y: 1, z: 0 },
});

const leafMap = (start: number, end: number, leafStart: number, leafEnd: number, onEnd = 'freeze') => ({
  start,
  end,
  data: { timeline: MODEL_ID, start: leafStart, end: leafEnd, fit: false, onEnd },
});

/** Every structure shown: the module's default, which the first chapter keeps. */
function allShown(structures: Structure[]): Record<string, boolean> {
  const all: Record<string, boolean> = {};
  for (const s of structures) all[objectId(s.name)] = true;
  return all;
}

export function chapters(structures: Structure[]): Json[] {
  const withoutSkin = { ...allShown(structures), [objectId('skin')]: false };
  // The heart lies under the chest muscles.
  const inner = { ...withoutSkin, ...Object.fromEntries(structures.filter((s) => s.system === 'muscular').map((s) => [objectId(s.name), false])) };
  return [
    {
      displayName: 'The whole body',
      description: 'The body with its organs inside a see-through skin.',
      // The whole body, head to feet, with a margin, in a 16:10 window (and, narrower than tall, on a phone).
      camera: { action: 'jumpTo', location: pose([0, 2, -46], [0, 0.5, 0]) },
      timelineMap: [leafMap(0, 6, 4, 6)],
      reflectionMap: [`${MODEL_ID}/${REFLECTION_LIBRARY}.studio`],
    },
    {
      displayName: 'The beating heart',
      description: 'The heart pumps blood into the aorta.',
      camera: { action: 'flyTo', location: pose([-6, 9, -16], [-0.4, 7.4, -0.3]) },
      timelineMap: [leafMap(0, 8, 0, 0.8, 'loop')],
      loop: true,
      showObjects: inner,
      opacityObjects: { [objectId('lung_right')]: 0.3, [objectId('lung_left')]: 0.3 },
      customData: { particleSystems: ['blood_flow'] },
      media: { heartbeat: { clipId: 'heartbeat', streamType: 'audio', fullUrl: `${MODEL_ID}/audio/${AUDIO_LIBRARY}/${HEARTBEAT_SOUND}`, time1: 0, time2: 1.6 } },
      reflectionMap: [`${MODEL_ID}/${REFLECTION_LIBRARY}.studio`],
    },
    {
      displayName: 'The head',
      description: 'The skull, the jaw and the brain.',
      camera: { action: 'flyTo', location: pose([5, 16, -14], [0, 14.5, 0]) },
      timelineMap: [leafMap(0, 4, 0, 4)],
      showObjects: withoutSkin,
      pickThroughObjects: { [objectId('skull')]: true },
    },
  ];
}

/** Display names in German, for the translation route and the module's own translations record. */
function germanNames(structures: Structure[]): Record<string, string> {
  const words: [RegExp, string][] = [
    [/^Right /, 'Rechte '],
    [/^Left /, 'Linke '],
    [/rib (\d+)/, 'Rippe $1'],
    [/Cervical vertebra/, 'Halswirbel'],
    [/Thoracic vertebra/, 'Brustwirbel'],
    [/Lumbar vertebra/, 'Lendenwirbel'],
  ];
  const whole: Record<string, string> = {
    Skull: 'Schädel', Mandible: 'Unterkiefer', Sacrum: 'Kreuzbein', Sternum: 'Brustbein', Pelvis: 'Becken', Brain: 'Gehirn',
    'Spinal cord': 'Rückenmark', Heart: 'Herz', Aorta: 'Aorta', 'Vena cava': 'Hohlvene', Trachea: 'Luftröhre', Esophagus: 'Speiseröhre',
    Liver: 'Leber', Stomach: 'Magen', 'Small intestine': 'Dünndarm', 'Large intestine': 'Dickdarm', 'Urinary bladder': 'Harnblase',
    Skin: 'Haut', Spleen: 'Milz', 'Rectus abdominis': 'Gerader Bauchmuskel',
  };
  const parts: Record<string, string> = {
    clavicle: 'Schlüsselbein', scapula: 'Schulterblatt', humerus: 'Oberarmknochen', radius: 'Speiche', ulna: 'Elle', femur: 'Oberschenkelknochen',
    patella: 'Kniescheibe', tibia: 'Schienbein', fibula: 'Wadenbein', lung: 'Lunge', kidney: 'Niere', ureter: 'Harnleiter',
    'pectoralis major': 'großer Brustmuskel', 'gluteus maximus': 'großer Gesäßmuskel', deltoid: 'Deltamuskel', 'biceps brachii': 'Bizeps',
    'quadriceps femoris': 'Quadrizeps', gastrocnemius: 'Wadenmuskel',
  };
  const out: Record<string, string> = {};
  for (const s of structures) {
    let text = whole[s.displayName] ?? s.displayName;
    for (const [from, to] of words) text = text.replace(from, to);
    for (const [en, de] of Object.entries(parts)) text = text.replace(new RegExp(`\\b${en}\\b`), de);
    out[objectId(s.name)] = text;
  }
  return out;
}

/** The reply of the translation service for German ("/tr/de/" + module id). */
export function germanTranslation(structures: Structure[]): Json {
  return {
    iso_639_1: 'de',
    displayName: 'Beispielkörper',
    description: 'Ein stilisierter menschlicher Körper aus parametrischen Flächen.',
    objects: germanNames(structures),
    chapters: [
      { displayName: 'Der ganze Körper', description: 'Der Körper mit seinen Organen unter durchsichtiger Haut.' },
      { displayName: 'Das schlagende Herz', description: 'Das Herz pumpt Blut in die Aorta.' },
      { displayName: 'Der Kopf', description: 'Schädel, Kiefer und Gehirn.' },
    ],
  };
}

export function moduleDefinition(structures: Structure[]): Json {
  return {
    moduleId: MODULE_ID,
    displayName: 'Sample body',
    description: 'A stylised human body made from parametric surfaces.',
    translations: { de: germanTranslation(structures) },
    tags: ['sample'],
    ui: { playPause: true, scrubber: true, crossSection: true, dissect: true, isolate: true, xray: true, objectTree: true },
    animation: { loop: false },
    modelIds: [MODEL_ID],
    sceneGraph: sceneGraph(structures) as unknown as Json,
    showObjects: allShown(structures),
    chapters: chapters(structures),
    assetLibraries: { tweens: [`${MODEL_ID}/${TWEEN_LIBRARY}`], reflections: [`${MODEL_ID}/${REFLECTION_LIBRARY}`], lights: [`${MODEL_ID}/${LIGHT_LIBRARY}`], audio: [`${MODEL_ID}/${AUDIO_LIBRARY}`] },
    reflections: { studio: `${MODEL_ID}.${REFLECTION_LIBRARY}.studio` },
    customData: { particleSystems: particleSystems() },
    fallback: fallbackTour(),
  };
}

/** What a web view without WebGL steps through: the screenshots, with the heartbeat page after the second. */
export function fallbackTour(): Json {
  const pictures = Array.from({ length: SCREENSHOT_STEPS }, (_, n) => SCREENSHOT_BASE + (n === 0 ? '' : '_' + n) + '.jpg');
  return { assets: [pictures[0], pictures[1], { url: '/videos/' + HEARTBEAT_VIDEO_PAGE, type: 'video' }, ...pictures.slice(2)] };
}

/** The benchmark module: every part shown in one chapter, one material. */
export function benchmarkModule(structures: Structure[], model: string, moduleId: string): Json {
  return {
    moduleId,
    displayName: 'Benchmark set',
    description: 'Many generated parts for measuring load and draw times.',
    modelIds: [model],
    sceneGraph: sceneGraph(structures, model) as unknown as Json,
    chapters: [{ displayName: 'All parts', camera: { action: 'jumpTo', location: pose([0, 10, -60], [0, 0, 0]) }, timelineMap: [{ start: 0, end: 1, data: { timeline: 'dummy', start: 0, end: 1 } }] }],
  };
}

/** The state index of the model: the modules that show it. */
export function stateIndex(): Json {
  return { stateId: MODEL_ID, modules: [MODULE_ID] };
}
