/*
 * Checks the pure address and key helpers against literal strings, with no server or socket
 * involved. Request keys and binary reply keys must agree character for character, because a reply
 * finds its waiting callbacks by that string alone.
 */
import { describe, expect, it } from 'vitest';
import { assetLibraryPath, isContentId, moduleDefinitionPath, requestKey, socketAddress, stateIndexPath } from './content-addresses.js';
import { binaryReplyKey } from './binary-reply-key.js';
import { binaryReply } from '../../../test/support/fake-asset-socket.js';

describe('request keys', () => {
  // The type folder goes in after the model, so "m/b/c" as a material becomes "m/materials/b/c";
  // only geometry takes no plural "s".
  it.each([
    ['geometry', 'm/a', 'm/geometry/a'],
    ['material', 'm/b/c', 'm/materials/b/c'],
    ['morph', 'm/x', 'm/morphs/x'],
    ['transform', 'm/t/2', 'm/transforms/t/2'],
  ])('%s %s waits under %s', (type, id, key) => {
    expect(requestKey(type, id)).toBe(key);
  });
});

describe('socket address', () => {
  it.each([
    [{ secure: false, host: 'h:1', draco: false }, 'ws://h:1/assets/ws3'],
    [{ secure: true, host: 'h', draco: true }, 'wss://h/assets/ws4'],
  ])('%o', (place, address) => expect(socketAddress(place)).toBe(address));
});

describe('content ids', () => {
  it.each(['m12', 'model_a/heart-1', 'a.b/c~d', 'with space'])('accepts %s', (id) => expect(isContentId(id)).toBe(true));
  // The run of 257 characters is one over the limit; "a%2e" fails because "%" is outside the
  // permitted characters.
  it.each(['', '..', 'a/../b', '/abs', '//host/x', 'a//b', 'a/', 'http://x', 'a?b', 'a#b', 'a\\b', 'a%2e', 'a\nb', 7, null, 'x'.repeat(257)])(
    'refuses %j',
    (id) => expect(isContentId(id)).toBe(false),
  );

  it('encodes each segment of the paths', () => {
    expect(moduleDefinitionPath('a b/c')).toBe('content/modules/a%20b/c');
    expect(stateIndexPath('s1', '17.0.1', 'en-US')).toBe('content/states/s1/index?v=17.0.1&locale=en-US');
    expect(assetLibraryPath('lights', 'm 1', 'lib', 'outline')).toBe('content/states/m%201/lights/lib/outline');
  });
});

describe('binary reply keys', () => {
  // Kind 17 has its id at fixed byte 44, while the others read the offset from byte 12. Padding is
  // trimmed after decoding.
  it.each([
    [17, 'm/geometry/a', 24],
    [18, 'm/geometry/b', 0],
    [19, 'm/morphs/c', 16],
  ])('kind %i reads its padded key', (kind, key, pad) => {
    expect(binaryReplyKey(binaryReply(kind, key, pad))).toEqual({ key });
  });

  it('faults a header too short or an id that runs past the bytes', () => {
    expect(binaryReplyKey(new ArrayBuffer(8))).toHaveProperty('fault');
    const long = binaryReply(17, 'm/geometry/a');
    new DataView(long).setUint32(4, 1000, true);
    expect(binaryReplyKey(long)).toHaveProperty('fault');
    const far = binaryReply(18, 'm/geometry/a');
    // Offset plus size is summed as a plain number, so 0xffffffff cannot wrap round to a small,
    // passing value.
    new DataView(far).setUint32(12, 0xffffffff, true);
    expect(binaryReplyKey(far)).toHaveProperty('fault');
  });
});
