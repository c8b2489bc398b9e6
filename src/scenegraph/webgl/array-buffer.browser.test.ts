/*
 * Checks the buffer wrapper against a real WebGL context, comparing its own bookkeeping with the
 * size GL reports or with the number of GL calls made. The cases follow a buffer's life: item type
 * and upload at construction, reuse or growth of storage, then destruction. All of them share one
 * context, so each case destroys the buffer it made.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ArrayBuffer, type BufferData } from './array-buffer.js';
import { countCalls, makeContext, releaseContext, storedBytes } from '../../../test/support/gl-probes.js';

const gl = makeContext();
afterAll(() => releaseContext(gl));

describe('ArrayBuffer', () => {
  // The cast to the single name 'FLOAT' is for the type checker, so that gl[type] compiles; the
  // rows hold other constant names at run time.
  it.each([
    ['Uint8Array', new Uint8Array(6), 'UNSIGNED_BYTE', 1],
    ['Int8Array', new Int8Array(6), 'BYTE', 1],
    ['Uint16Array', new Uint16Array(6), 'UNSIGNED_SHORT', 2],
    ['Int16Array', new Int16Array(6), 'SHORT', 2],
    ['Uint32Array', new Uint32Array(6), 'UNSIGNED_INT', 4],
    ['Int32Array', new Int32Array(6), 'INT', 4],
    ['Float32Array', new Float32Array(6), 'FLOAT', 4],
    ['a plain list', [0, 1, 2, 3, 4, 5], 'FLOAT', 4],
  ] as Array<[string, BufferData, 'FLOAT', number]>)('reads %s as %s of %i bytes and uploads it', (_kind, data, type, size) => {
    const buffer = new ArrayBuffer(gl, gl.ARRAY_BUFFER, data, 6, 3, gl.STATIC_DRAW);
    expect([buffer.itemType, buffer.itemByteSize, buffer.numItems, buffer.length]).toEqual([gl[type], size, 6, 6]);
    // Six items of the row's size: 12 bytes for Uint16Array, 24 for Float32Array.
    expect(storedBytes(gl, buffer)).toBe(6 * size);
    buffer.destroy();
  });

  it('keeps its storage for smaller data and grows it for larger', () => {
    const buffer = new ArrayBuffer(gl, gl.ARRAY_BUFFER, new Float32Array(9), 9, 3, gl.STATIC_DRAW);
    buffer.setData(new Float32Array(6));
    // Six floats fit the capacity of nine, so the storage stays at 9 * 4 = 36 bytes while numItems
    // drops to 6. Twelve floats do not fit and give 48 bytes.
    expect([buffer.numItems, buffer.length, storedBytes(gl, buffer)]).toEqual([6, 9, 36]);
    buffer.setData(new Float32Array(12));
    expect([buffer.numItems, buffer.length, storedBytes(gl, buffer)]).toEqual([12, 12, 48]);
    buffer.destroy();
  });

  it('writes new contents over the start of the storage', () => {
    const buffer = new ArrayBuffer(gl, gl.ELEMENT_ARRAY_BUFFER, new Uint16Array([1, 2, 3, 4]), 4, 1, gl.STATIC_DRAW);
    // Counting starts after construction, which makes a bufferData call of its own.
    const calls = countCalls(gl, ['bufferData', 'bufferSubData']);
    buffer.setData(new Uint16Array([7, 8]));
    calls.restore();
    expect(calls.counts).toEqual({ bufferData: 0, bufferSubData: 1 });
    buffer.destroy();
  });

  it('frees its GL name on destroy and ignores every later call', () => {
    const buffer = new ArrayBuffer(gl, gl.ARRAY_BUFFER, new Float32Array(3), 3, 3, gl.STATIC_DRAW, true);
    expect(buffer.normalize).toBe(true);
    // Kept aside because destroy sets the wrapper's handle to null.
    const handle = buffer.handle;
    buffer.destroy();
    expect(gl.isBuffer(handle)).toBe(false);
    const calls = countCalls(gl, ['bindBuffer', 'bufferData', 'bufferSubData']);
    // Thirty floats exceed the capacity of three, so a live buffer would have to reallocate here.
    buffer.setData(new Float32Array(30));
    buffer.bind();
    buffer.unbind();
    buffer.destroy();
    calls.restore();
    expect(calls.counts).toEqual({ bindBuffer: 0, bufferData: 0, bufferSubData: 0 });
    expect(buffer.allocated).toBe(false);
  });
});
