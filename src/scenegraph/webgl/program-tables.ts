// Reads a linked program's active uniforms, samplers and attributes into its lookup tables.
import { Uniform } from './uniform.js';
import { Sampler } from './sampler.js';
import { Attribute } from './attribute.js';

const SAMPLER_2D = 0x8b5e;
const SAMPLER_CUBE = 0x8b60;
/**
 * A WebGL 1 context has no constant of this name to read, so the number is written out.
 */
const SAMPLER_2D_SHADOW = 35682;

/**
 * Samplers are kept apart from the other uniforms, so a sampler's name is not found in the
 * uniforms map.
 */
export interface ProgramTables {
  uniforms: Map<string, Uniform>;
  samplers: Map<string, Sampler>;
  attributes: Map<string, Attribute>;
}

/** Some drivers append a NUL to active names. */
function activeName(name: string): string {
  return name.endsWith('\u0000') ? name.slice(0, -1) : name;
}

function isSampler(type: number): boolean {
  return type === SAMPLER_2D || type === SAMPLER_CUBE || type === SAMPLER_2D_SHADOW;
}

/** Array uniforms are reported as "name[0]"; they are also found by their plain name, as GL itself allows. */
function addUniform(tables: ProgramTables, name: string, uniform: Uniform): void {
  tables.uniforms.set(name, uniform);
  // For 'uLights[0]' the last three characters are cut, and 'uLights' leads to the same Uniform
  // object, not to a second one.
  if (name.endsWith('[0]')) tables.uniforms.set(name.slice(0, -3), uniform);
}

function readUniforms(gl: WebGLRenderingContext, handle: WebGLProgram, tables: ProgramTables): void {
  // The count is null on a lost context; taking it as 0 leaves the tables empty instead of
  // failing.
  const count = (gl.getProgramParameter(handle, gl.ACTIVE_UNIFORMS) as number | null) ?? 0;
  for (let i = 0; i < count; i++) {
    const info = gl.getActiveUniform(handle, i);
    if (!info) continue;
    const name = activeName(info.name);
    // Asked with the cleaned name, since a trailing NUL would keep GL from finding the uniform.
    const location = gl.getUniformLocation(handle, name);
    if (isSampler(info.type)) tables.samplers.set(name, new Sampler(gl, location));
    else addUniform(tables, name, new Uniform(gl, info.type, info.size, location));
  }
}

function readAttributes(gl: WebGLRenderingContext, handle: WebGLProgram, tables: ProgramTables): void {
  const count = (gl.getProgramParameter(handle, gl.ACTIVE_ATTRIBUTES) as number | null) ?? 0;
  for (let i = 0; i < count; i++) {
    const info = gl.getActiveAttrib(handle, i);
    // A single entry can come back null, for instance when the context is lost during the loop; it
    // is skipped.
    if (!info) continue;
    const name = activeName(info.name);
    tables.attributes.set(name, new Attribute(gl, gl.getAttribLocation(handle, name)));
  }
}

/**
 * Expects a program that has been linked, because GL knows the active names and locations only
 * after the link.
 */
export function readProgramTables(gl: WebGLRenderingContext, handle: WebGLProgram): ProgramTables {
  const tables: ProgramTables = { uniforms: new Map(), samplers: new Map(), attributes: new Map() };
  readUniforms(gl, handle, tables);
  readAttributes(gl, handle, tables);
  return tables;
}
