// Recording fakes of the host apps' bridges: the Android bridge object and the iOS script message handlers.
// Every call lands in one shared list, in order, as [channel, method or handler, ...arguments].
export type BridgeCall = [string, string, ...unknown[]];

const BRIDGE_METHODS = ['getBundleID', 'debugMessage', 'moduleInfo', 'chaptersInfo', 'chapterTransition', 'timelineUpdate', 'timelineCompleted', 'onObjectSelected', 'onObjectDeselected', 'moduleLoaded'];
const HANDLERS = ['moduleHandler', 'chaptersHandler', 'chapterHandler', 'timelineHandler', 'selectHandler', 'deselectHandler', 'assetsHandler'];

export function fakeAndroidBridge(calls: BridgeCall[]): Record<string, (...args: unknown[]) => unknown> {
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const method of BRIDGE_METHODS) bridge[method] = (...args) => void calls.push(['android', method, ...args]);
  return bridge;
}

export function fakeIOSHandlers(calls: BridgeCall[]): { messageHandlers: Record<string, { postMessage(value: unknown): void }> } {
  const messageHandlers: Record<string, { postMessage(value: unknown): void }> = {};
  for (const name of HANDLERS) messageHandlers[name] = { postMessage: (value) => void calls.push(['iOS', name, value]) };
  return { messageHandlers };
}
