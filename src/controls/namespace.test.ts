// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeEngine } from '../../test/support/controls/fake-engine.js';
import { installKalvoUI, kalvoUI } from './namespace.js';

// Checks that installing puts the very namespace object on a given target, and that `start`
// returns the same library it keeps as `running`; the plain target spares the real global object.
describe('kalvoUI namespace', () => {
  it('goes on the global object, and keeps the library it started', () => {
    const target: { kalvoUI?: unknown } = {};
    installKalvoUI(target);
    expect(target.kalvoUI).toBe(kalvoUI);
    expect(kalvoUI.VERSION).toBe('15.1.0');
    expect(kalvoUI.MIN_KALVO_VERSION).toBe('10.6.0');
    const library = kalvoUI.start({ engine: createFakeEngine(), page: { location: { search: '' }, document } });
    expect(kalvoUI.running).toBe(library);
  });
});
