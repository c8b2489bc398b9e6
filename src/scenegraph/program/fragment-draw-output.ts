// Last steps of the draw fragment program: gamma of the metallic workflow, premultiplication, and
// the output (the properties' footer, the plain colour or the weighted accumulation record).
import type { ProgramSwitches } from './program-switches.js';
import { outputLines, premultiplyLines } from './fragment-steps.js';

/** Step 17. Negative light sums clamp to black in step 18 anyway; clamping first keeps pow defined. */
export function gammaLines(sw: ProgramSwitches): string[] {
  if (!sw.metallicWorkflow) return [];
  return ['  color = pow(max(color, vec3(0.0, 0.0, 0.0)), vec3(1.0 / 2.2));'];
}

/** Steps 17 to 19. A footer sees the working `color` and `alpha` and writes gl_FragColor itself. */
export function drawOutputLines(sw: ProgramSwitches): string[] {
  return [...gammaLines(sw), ...premultiplyLines('color', 'alpha', !sw.stochasticAlpha), ...outputLines(sw, 'color', 'alpha')];
}
