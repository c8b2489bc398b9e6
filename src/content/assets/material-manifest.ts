// The walk of a material manifest: the last texture, material and flags node met, texture layers addressed inside
// the material's folder, and the reflection and light map the material names, found in the reflection registry.
import type { Node } from '../../scenegraph/node.js';
import { fileInFolder, isContentId } from './content-addresses.js';
import type { TextureLayerInput } from './texture-assets.js';

export interface ManifestNode {
  type?: string;
  id?: unknown;
  nodes?: ManifestNode[];
  [key: string]: unknown;
}

export interface TextureNodeRecord extends ManifestNode {
  layers?: TextureLayerInput[];
}

export interface ParsedMaterial {
  texture?: TextureNodeRecord;
  material?: ManifestNode;
  flags?: ManifestNode;
  reflection?: Node;
  lightmap?: Node;
}

/** The reflection library as the walk reads it. */
export interface ReflectionLookup {
  exportedReflectionIds?: Record<string, string | undefined>;
  reflections?: Record<string, { node?: Node } | undefined>;
}

export interface ManifestWalkContext {
  /** Model id, the asset id's first segment. */
  model: string;
  folder: string;
  reflections: ReflectionLookup | undefined;
  log: { error(source: string, message: string): void };
}

const SOURCE = 'Kalvo.assets.materials.parseManifest';

/** The folder of a material's files; nothing for an id that may not go into an address. */
export function materialFolder(baseDirectory: string, id: string): string | undefined {
  if (!isContentId(id)) return undefined;
  const [model, second] = id.split('/');
  const name = second?.split('.')[0];
  if (!model || !name) return undefined;
  return baseDirectory + 'content/states/' + encodeURIComponent(model) + '/materials/' + encodeURIComponent(name) + '/';
}

function lookUp(record: Record<string, string | undefined> | undefined, key: string): string | undefined {
  return record && Object.hasOwn(record, key) ? record[key] : undefined;
}

function registryNode(lookup: ReflectionLookup | undefined, id: string): Node | undefined {
  const reflections = lookup?.reflections;
  return reflections && Object.hasOwn(reflections, id) ? reflections[id]?.node : undefined;
}

function findReflection(material: ManifestNode, context: ManifestWalkContext): Node | undefined {
  const wanted = String(material.reflectionId);
  const exported = context.reflections?.exportedReflectionIds;
  let found = lookUp(exported, wanted);
  if (found === undefined) {
    const prefixed = context.model + '/' + wanted;
    found = lookUp(exported, prefixed);
    if (found === undefined) {
      context.log.error(SOURCE, 'Reflection not found: ' + prefixed);
      return undefined;
    }
  }
  const node = registryNode(context.reflections, found);
  if (!node) context.log.error(SOURCE, 'Reflection not found: ' + found);
  return node;
}

function findLightmap(material: ManifestNode, context: ManifestWalkContext): Node | undefined {
  const wanted = String(material.lightmapId);
  const found = lookUp(context.reflections?.exportedReflectionIds, wanted);
  const node = found === undefined ? undefined : registryNode(context.reflections, found);
  if (!node) context.log.error(SOURCE, 'Lightmap not found: ' + wanted);
  return node;
}

function visit(node: ManifestNode, parsed: ParsedMaterial, context: ManifestWalkContext): void {
  if (!node || typeof node !== 'object') throw new Error('a manifest node is not a record');
  delete node.id;
  if (node.type === 'texture') {
    const texture = node as TextureNodeRecord;
    for (const layer of Array.isArray(texture.layers) ? texture.layers : []) {
      const file = layer.uri ?? layer.src;
      delete layer.uri;
      layer.src = fileInFolder(context.folder, file);
      if (layer.src === undefined) context.log.error(SOURCE, 'Refused texture address: ' + JSON.stringify(String(file)));
      if (layer.blendMode === undefined) layer.blendMode = 'over';
    }
    parsed.texture = texture;
  } else if (node.type === 'material') {
    parsed.material = node;
    if (node.reflectionId !== undefined) parsed.reflection = findReflection(node, context);
    if (node.lightmapId !== undefined) parsed.lightmap = findLightmap(node, context);
  } else if (node.type === 'flags') {
    parsed.flags = node;
  }
  const children = node.nodes;
  if (Array.isArray(children)) for (const child of children) visit(child, parsed, context);
  delete node.nodes;
}

/** Walks the manifest depth-first, a node before its children; throws on a manifest that is not a tree of records. */
export function parseManifest(manifest: unknown, context: ManifestWalkContext): ParsedMaterial {
  const parsed: ParsedMaterial = {};
  visit(manifest as ManifestNode, parsed, context);
  return parsed;
}
