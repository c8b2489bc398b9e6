// The library's sub-modules in the order they are required; `checkModule` answers for these and for
// the modules the page adds.

export const KALVO_UI_MODULES = [
  'kalvoUI.config',
  'kalvoUI.utilities',
  'kalvoUI.parse',
  'kalvoUI.background',
  'kalvoUI.load',
  'kalvoUI.camera',
  'kalvoUI.timeline',
  'kalvoUI.crossSection',
  'kalvoUI.annotations',
  'kalvoUI.hotspots',
  'kalvoUI.actions',
  'kalvoUI.dissect',
  'kalvoUI.modes',
  'kalvoUI.info',
  'kalvoUI.media',
  'kalvoUI.scene',
  'kalvoUI.bookmark',
  'kalvoUI.fullscreen',
  'kalvoUI.snapshot',
  'kalvoUI.rpc',
  'kalvoUI.templates',
] as const;
