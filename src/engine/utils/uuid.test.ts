/*
 * Makes 200 ids, checks each against the version-4 layout with its fixed 4 and restricted variant
 * digit, and expects no repeats.
 */
import { expect, it } from 'vitest';
import { createUUID } from './uuid.js';

it('makes version-4 UUIDs of upper-case digits', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 200; i++) {
    const id = createUUID();
    expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    seen.add(id);
  }
  expect(seen.size).toBe(200);
});
