// The end-to-end files drive Chromium pages, which on a loaded machine take tens of seconds where a unit test takes
// milliseconds: they get a limit of their own, and every other Node test keeps the short one.
import { expect, vi } from 'vitest';

if (/[\\/]test[\\/]e2e[\\/]/.test(expect.getState().testPath ?? '')) vi.setConfig({ testTimeout: 60000, hookTimeout: 120000 });
