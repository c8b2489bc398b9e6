// The anatomy (FMA) id of each sample structure: left and right twins share their structure's id, as do the
// members of the series the sample stylises (vertebrae and ribs get numbers of the sample's own, by position).
import type { Structure } from './anatomy.js';

const IDS: Record<string, number> = {
  skull: 46565,
  mandible: 52748,
  sacrum: 16202,
  sternum: 7485,
  clavicle: 13321,
  scapula: 13394,
  pelvis: 16580,
  humerus: 13303,
  radius: 23463,
  ulna: 23466,
  femur: 9611,
  patella: 24485,
  tibia: 24476,
  fibula: 24479,
  brain: 50801,
  spinal_cord: 7647,
  heart: 7088,
  aorta: 3734,
  vena_cava: 4720,
  trachea: 7394,
  esophagus: 7131,
  liver: 7197,
  stomach: 7148,
  small_intestine: 7200,
  large_intestine: 7201,
  bladder: 15900,
  skin: 7163,
  lung: 7195,
  kidney: 7203,
  ureter: 9704,
  spleen: 7196,
  rectus_abdominis: 9628,
  pectoralis_major: 9627,
  gluteus_maximus: 22314,
  deltoid: 32521,
  biceps_brachii: 37670,
  quadriceps_femoris: 22428,
  gastrocnemius: 22541,
};

const VERTEBRA_IDS: Record<string, number> = { C: 90000, T: 90010, L: 90030 };
const RIB_IDS = 90100;

/** The structure's anatomy id: its own, its twin's, or its place in a series; none for other sets. */
export function anatomyId(s: Structure): number | undefined {
  const base = s.name.replace(/_(left|right)$/, '');
  const vertebra = /^vertebra_([CTL])(\d+)$/.exec(base);
  if (vertebra) return VERTEBRA_IDS[vertebra[1]] + Number(vertebra[2]);
  const rib = /^rib_(\d+)$/.exec(base);
  if (rib) return RIB_IDS + Number(rib[1]);
  return IDS[base];
}
