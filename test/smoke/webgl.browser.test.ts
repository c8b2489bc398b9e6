/*
 * Checks that the test browser can give a fresh canvas a WebGL context.
 */
import { expect, test } from 'vitest';
test('webgl context', () => {
  const c = document.createElement('canvas');
  const gl = c.getContext('webgl');
  expect(gl).toBeTruthy();
});
