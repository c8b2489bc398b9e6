// A label click may run a message API procedure named by content. Content is outside input, so only procedures
// that move the view (never ones that load, restore or reset content) are run; any other name is logged.

export const LABEL_CLICK_PROCEDURES: readonly string[] = [
  'camera.set',
  'camera.orbit',
  'camera.pan',
  'camera.zoom',
  'camera.reset',
  'scene.showObjects',
  'scene.selectObjects',
  'annotations.show',
  'annotations.hide',
  'timeline.set',
  'timeline.play',
  'timeline.pause',
];

export interface ClickActionHost {
  call(callId: null, name: string, params: unknown): void;
  warn(source: string, message: string): void;
}

export function runClickAction(host: ClickActionHost, action: Record<string, unknown>): void {
  const name = action.call;
  if (typeof name !== 'string' || !LABEL_CLICK_PROCEDURES.includes(name)) {
    host.warn('Kalvo.view.annotations.Annotation', 'Label click procedure not allowed: ' + JSON.stringify(String(name)));
    return;
  }
  host.call(null, name, action);
}
