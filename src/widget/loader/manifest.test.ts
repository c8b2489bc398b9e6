/*
 * Checks how the lists of scripts and styles are put together from library versions, deployment
 * settings and address parameters. Each case goes through one helper that fixes the versions and
 * the page address and collects the warnings, so a refused value shows both as a missing entry and
 * as a logged message.
 */
import { describe, expect, it } from 'vitest';
import { buildManifest, fileStem, type FilesSettings } from './manifest.js';

const DEPENDENCIES = { kalvoWidget: '9.3.1', kalvoEngine: '17.0.1', kalvoUI: '15.1.0' };
/**
 * The lists are present but empty, which differs from leaving them out: empty lists add no library
 * files, while absent ones are derived from the versions.
 */
const BUILD_FILES: FilesSettings = { min: true, allowParams: false, kalvoStyles: [], kalvoScripts: [] };
const BASE = 'https://viewer.example/widget/index.html';

/**
 * Keeps only the second argument of `warn`, the message, so tests can count refusals.
 */
function manifest(params: Record<string, string>, files: FilesSettings = BUILD_FILES) {
  const warnings: string[] = [];
  const result = buildManifest(DEPENDENCIES, files, { params, baseUrl: BASE, warn: (_, m) => void warnings.push(m) });
  return { ...result, warnings };
}

/**
 * The expected plugin address is absolute, resolved against the folder of `BASE`.
 */
const plugin = (version: string, name: string) => `https://viewer.example/widget/scripts/engine/${version}/plugins/${name}/${name}.js`;

describe('buildManifest', () => {
  it('holds nothing in this build without plugins', () => {
    expect(manifest({})).toEqual({ scripts: [], styles: [], warnings: [] });
  });

  it('adds the named plugins in order under the engine plugin folder', () => {
    expect(manifest({ plugins: 'cardboard,contextView' }).scripts).toEqual([plugin('17.0.1', 'cardboard'), plugin('17.0.1', 'contextView')]);
  });

  // A plugin name must be a plain name. An empty one is also refused with a warning, not treated
  // as if the parameter were absent.
  it.each(['../../../evil', 'https://evil.example/x', '%2e%2e', 'cardboard/../x', '', '__proto__'])(
    'loads nothing for the plugin name %j and logs it',
    (name) => {
      const result = manifest({ plugins: name });
      expect(result.scripts).toEqual([]);
      expect(result.warnings).toHaveLength(1);
    },
  );

  it('derives the library files when the deployment lists none', () => {
    expect(manifest({}, { min: true })).toMatchObject({
      scripts: ['scripts/engine/17.0.1/kalvo-engine-17.0.1.min.js', 'scripts/ui/15.1.0/kalvo-ui-15.1.0.min.js'],
      styles: ['scripts/engine/17.0.1/css/engine.css', 'scripts/ui/15.1.0/css/kalvo-ui-15.1.0.min.css'],
    });
  });

  it('ignores the version parameters unless the deployment allows them', () => {
    const params = { 'engine-version': '18.0.0', 'ui-version': '16.0.0', plugins: 'cardboard' };
    expect(manifest(params).scripts).toEqual([plugin('17.0.1', 'cardboard')]);
    // Without `min` the names lose their `.min` part, and `basePath` replaces `scripts`. The
    // plugin folder follows the requested engine version, 18.0.0.
    const allowed = manifest(params, { allowParams: true, basePath: 'lib' });
    expect(allowed.scripts).toEqual([
      'lib/engine/18.0.0/kalvo-engine-18.0.0.js',
      'lib/ui/16.0.0/kalvo-ui-16.0.0.js',
      'https://viewer.example/widget/lib/engine/18.0.0/plugins/cardboard/cardboard.js',
    ]);
  });

  it('refuses a version parameter that is not a release number', () => {
    // The empty script list keeps library files out, leaving the plugin address to show that the
    // version fell back to 17.0.1.
    const result = manifest({ 'engine-version': '17.0.1/../../x', plugins: 'cardboard' }, { allowParams: true, kalvoScripts: [] });
    expect(result.scripts).toEqual([plugin('17.0.1', 'cardboard')]);
    expect(result.warnings).toHaveLength(1);
  });

  // A run of capitals counts as one word, so `UI` becomes `ui` and not `u-i`.
  it.each([
    ['kalvoEngine', 'kalvo-engine'],
    ['kalvoUI', 'kalvo-ui'],
    ['kalvoWidget', 'kalvo-widget'],
  ])('files %s as %s', (field, stem) => expect(fileStem(field)).toBe(stem));
});
