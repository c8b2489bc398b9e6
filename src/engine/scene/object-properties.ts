// The property table of leaf objects: the keys chapters, bookmarks and the registry set in bulk, in the order
// setProperties applies them, with each key's setter and default.

export interface ObjectPropertyDef {
  key: string;
  setter: string;
  defaultValue(): unknown;
  keyable: boolean;
  type: 'boolean' | 'number' | 'Float32Array';
}

function def(key: string, setter: string, value: unknown, keyable: boolean, type: ObjectPropertyDef['type']): ObjectPropertyDef {
  return { key, setter, defaultValue: () => value, keyable, type };
}

export const objectPropertyDefs: readonly ObjectPropertyDef[] = [
  def('shown', 'show', false, true, 'boolean'),
  def('pickable', 'setPickable', true, false, 'boolean'),
  def('backfaces', 'setBackfaces', false, false, 'boolean'),
  // 0, not the start value 1: a record that omits the key asks for no glass.
  def('glassFactor', 'setGlassFactor', 0, false, 'number'),
  def('murkiness', 'setMurkiness', 1, false, 'number'),
  def('opacity', 'setOpacity', 1, true, 'number'),
  { key: 'tintColor', setter: 'setTintColor', defaultValue: () => new Float32Array([1, 1, 1]), keyable: false, type: 'Float32Array' },
  def('saturation', 'setSaturation', 0, false, 'number'),
  def('brightness', 'setBrightness', 0, false, 'number'),
  def('contrast', 'setContrast', 0, false, 'number'),
];

/** Object properties record: the table's keys, plus one flag per colour recipe name. */
export type ObjectPropertiesRecord = Record<string, unknown>;

export function defaultObjectProperties(): ObjectPropertiesRecord {
  const record: ObjectPropertiesRecord = {};
  for (const d of objectPropertyDefs) record[d.key] = d.defaultValue();
  return record;
}
