// What a flight reads of the flights module: its public settings, the camera it moves and the log.
import type { Camera } from '../camera.js';
import type { EngineLog } from '../camera-types.js';

export interface FlightSettings {
  flyTimeScale: number;
  velocity: number;
  cylindricalView: boolean;
  cylindricalOnly: boolean;
  cylindricalArcScale: number;
  cylindricalRotationLerpMin: number;
  cylindricalRotationLerpMax: number;
  cylindricalRadiusLerpMin: number;
  cylindricalRadiusLerpMax: number;
  /** Speed of a curve flight whose spec gives none ("camera.flyCurvePath"). */
  curvePathVelocity: number;
}

export interface FlightContext extends FlightSettings {
  readonly camera: Camera;
  readonly log: EngineLog;
}

export interface FlightEasing {
  easeIn?: boolean;
  easeOut?: boolean;
}

/** A flight that the flights module steps until it reports done. */
export interface Flight {
  done: boolean;
  update(now: number): void;
}
