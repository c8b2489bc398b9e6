// Init scripts for the viewer page (each must stand alone): a stand-in for the web view's analytics command
// function that records every command, and a recorder of what the load-progress element shows over time.

export type GaCall = unknown[];

export interface DisplayProbe {
  /** Every analytics command, in order, with its arguments. */
  ga: GaCall[];
  /** What the load progress showed, each change once: "panel", "bar" or "none". */
  loadShown: string[];
}

/** Puts the recording command function where the page looks for the analytics client, before its scripts run. */
export function stubAnalytics(): void {
  const probe = ((window as unknown as { displayProbe: DisplayProbe }).displayProbe ??= { ga: [], loadShown: [] });
  (window as unknown as { ga: (...args: unknown[]) => void }).ga = (...args: unknown[]) => {
    probe.ga.push(JSON.parse(JSON.stringify(args)));
  };
}

export function watchLoadProgress(): void {
  const probe = ((window as unknown as { displayProbe: DisplayProbe }).displayProbe ??= { ga: [], loadShown: [] });
  const shown = (element: Element | null) => !!element && !element.closest('.kalvo-hidden');
  const record = () => {
    const host = document.querySelector('kalvo-load-progress');
    const state = !shown(host) ? 'none' : shown(document.getElementById('load-panel')) ? 'panel' : shown(document.getElementById('load-bar')) ? 'bar' : 'none';
    if (probe.loadShown[probe.loadShown.length - 1] !== state) probe.loadShown.push(state);
  };
  document.addEventListener('DOMContentLoaded', () => {
    record();
    new MutationObserver(record).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** The analytics events among the recorded commands: [category, action, label] each. */
export function gaEvents(calls: GaCall[]): Array<[unknown, unknown, unknown]> {
  return calls
    .filter(([command, hit]) => command === 'send' && (hit as { hitType?: string })?.hitType === 'event')
    .map(([, hit]) => {
      const { eventCategory, eventAction, eventLabel } = hit as Record<string, unknown>;
      return [eventCategory, eventAction, eventLabel];
    });
}
