// A GL buffer object with what a draw needs to read it.
import { raise, errors } from '../errors.js';

export type BufferData = ArrayLike<number> & { length: number };

interface ItemType {
  readonly name: 'UNSIGNED_BYTE' | 'BYTE' | 'UNSIGNED_SHORT' | 'SHORT' | 'UNSIGNED_INT' | 'INT' | 'FLOAT';
  readonly size: number;
}

const UNSIGNED_BYTE: ItemType = { name: 'UNSIGNED_BYTE', size: 1 };
const BYTE: ItemType = { name: 'BYTE', size: 1 };
const UNSIGNED_SHORT: ItemType = { name: 'UNSIGNED_SHORT', size: 2 };
const SHORT: ItemType = { name: 'SHORT', size: 2 };
const UNSIGNED_INT: ItemType = { name: 'UNSIGNED_INT', size: 4 };
const INT: ItemType = { name: 'INT', size: 4 };
const FLOAT: ItemType = { name: 'FLOAT', size: 4 };

function itemTypeOf(data: BufferData): ItemType {
  if (data instanceof Float32Array) return FLOAT;
  if (data instanceof Uint8Array || data instanceof Uint8ClampedArray) return UNSIGNED_BYTE;
  if (data instanceof Int8Array) return BYTE;
  if (data instanceof Uint16Array) return UNSIGNED_SHORT;
  if (data instanceof Int16Array) return SHORT;
  if (data instanceof Uint32Array) return UNSIGNED_INT;
  if (data instanceof Int32Array) return INT;
  return FLOAT;
}

// The class below takes the platform's name inside this module.
const isView = globalThis.ArrayBuffer.isView;

/** GL takes typed arrays only; plain number lists become floats, matching their reported item type. */
function typed(data: BufferData): ArrayBufferView {
  return isView(data) ? data : new Float32Array(data);
}

export class ArrayBuffer {
  gl: WebGLRenderingContext;
  type: number;
  usage: number;
  handle: WebGLBuffer | null = null;
  allocated = false;
  itemType: number;
  itemByteSize: number;
  itemSize: number;
  normalize: boolean;
  numItems: number;
  length: number;

  constructor(gl: WebGLRenderingContext, type: number, data: BufferData, numItems: number, itemSize: number, usage: number, normalize?: boolean) {
    this.gl = gl;
    this.type = type;
    this.usage = usage;
    const item = itemTypeOf(data);
    this.itemType = gl[item.name];
    this.itemByteSize = item.size;
    this.itemSize = itemSize;
    this.normalize = !!normalize;
    this.numItems = numItems;
    this.length = data.length;
    this.handle = gl.createBuffer();
    if (!this.handle) raise(errors.OUT_OF_VRAM, 'Failed to allocate WebGL ArrayBuffer');
    gl.bindBuffer(type, this.handle);
    gl.bufferData(type, typed(data), usage);
    this.releaseBinding();
    this.allocated = true;
  }

  /**
   * After an upload only an index buffer is unbound: the bound vertex-array object keeps that binding. The vertex
   * buffer binding belongs to no vertex-array object and every attribute binds its own buffer, so it can stay.
   */
  private releaseBinding(): void {
    if (this.type === this.gl.ELEMENT_ARRAY_BUFFER) this.gl.bindBuffer(this.type, null);
  }

  /** Reuses the GL storage unless the new data is larger than the buffer's capacity. */
  setData(data: BufferData): void {
    if (!this.allocated) return;
    const gl = this.gl;
    gl.bindBuffer(this.type, this.handle);
    if (data.length > this.length) {
      gl.bufferData(this.type, typed(data), this.usage);
      this.length = data.length;
    } else {
      gl.bufferSubData(this.type, 0, typed(data));
    }
    this.releaseBinding();
    this.numItems = data.length;
  }

  bind(): void {
    if (!this.allocated) return;
    this.gl.bindBuffer(this.type, this.handle);
  }

  unbind(): void {
    if (!this.allocated) return;
    this.gl.bindBuffer(this.type, null);
  }

  destroy(): void {
    if (!this.allocated) return;
    this.gl.deleteBuffer(this.handle);
    this.handle = null;
    this.allocated = false;
  }
}
