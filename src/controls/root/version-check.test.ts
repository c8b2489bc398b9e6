/*
 * Runs the engine check over a table of version texts, each with its expected warning or null for
 * silence, through an injected `warn`, and once more through the default console output.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkEngineVersion } from './version-check.js';

describe('engine version check', () => {
  // The rows lie on both sides of 10.6.0. A client tag is ignored, while "10.6" fails for want of
  // a third number.
  it.each([
    ['17.0.1', null],
    ['10.6.0', null],
    ['10.6.0-client', null],
    ['10.7.0', null],
    ['11.0.0', null],
    ['10.5.9', 'Kalvo 10.5.9 is not reliably supported! Use 10.6.0 or higher.'],
    ['9.99.99', 'Kalvo 9.99.99 is not reliably supported! Use 10.6.0 or higher.'],
    ['qa', 'Kalvo qa is not reliably supported! Use 10.6.0 or higher.'],
    ['10.6', 'Kalvo 10.6 is not reliably supported! Use 10.6.0 or higher.'],
    [undefined, 'Kalvo undefined is not reliably supported! Use 10.6.0 or higher.'],
  ])('engine %s warns %s', (version, warning) => {
    const warn = vi.fn();
    checkEngineVersion(version, warn);
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('warns on the console by default', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    checkEngineVersion('1.0.0');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
