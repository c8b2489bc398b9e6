// The base-anatomy conventions: the two standard base models, and legacy module, model and object ids turned
// into their standard-state forms.

export const MALE_STATE_ID = 'maleAdult_standard';
export const FEMALE_STATE_ID = 'femaleAdult_standard';

/**
 * Anchored at the start but open at the end, so "maleAdult_standard-heart" matches with
 * "maleAdult".
 */
const BASE_PREFIX = /^(femaleAdult|maleAdult|female_complete_anatomy_\d+\.json|male_complete_anatomy_\d+\.json)/;

const LEGACY_MODULES: Record<string, string> = {
  'production/maleAdult/maleAdult.json': 'production/maleAdult/maleAdult_standard.json',
  'production/femaleAdult/femaleAdult.json': 'production/femaleAdult/femaleAdult_standard.json',
};

/**
 * Looked up by the whole id, so "maleAdult_old" is not converted although isBase accepts it.
 */
const LEGACY_STATES: Record<string, string> = { femaleAdult: FEMALE_STATE_ID, maleAdult: MALE_STATE_ID };

/** The base-anatomy prefix the text starts with, else false. */
export function isBase(text: unknown): string | false {
  if (typeof text !== 'string') return false;
  const match = BASE_PREFIX.exec(text);
  return match ? match[0] : false;
}

/**
 * Only the part after the last slash is tested, and the id is returned as given.
 */
export function isBaseModule(moduleId: unknown): string | false {
  if (typeof moduleId !== 'string') return false;
  const parts = moduleId.split('/');
  return isBase(parts[parts.length - 1]) ? moduleId : false;
}

/**
 * The first entry that matches decides; entries that are not strings are passed over by isBase.
 */
export function requiresBase(list: unknown): string | false {
  if (!Array.isArray(list)) return false;
  for (const text of list) {
    const match = isBase(text);
    if (match) return match;
  }
  return false;
}

export function convertBaseAnatomyModuleId(moduleId: string): string {
  // The own-property check keeps an id such as "constructor" from returning an inherited member.
  return Object.hasOwn(LEGACY_MODULES, moduleId) ? LEGACY_MODULES[moduleId] : moduleId;
}

export function convertBaseAnatomyStateId(modelId: string): string {
  return Object.hasOwn(LEGACY_STATES, modelId) ? LEGACY_STATES[modelId] : modelId;
}

/**
 * "maleAdult-heart" splits into "maleAdult" and "heart", becomes "maleAdult_standard-heart" and
 * gets "_ID" at the end. An id already in that form comes out the same, so converting twice does
 * no harm.
 */
export function convertBaseAnatomyObjectId(objectId: string): string {
  if (!isBase(objectId)) return objectId;
  const [model, name] = objectId.split('-');
  if (name === undefined) return objectId;
  const converted = convertBaseAnatomyStateId(model) + '-' + name;
  return converted.endsWith('_ID') ? converted : converted + '_ID';
}
