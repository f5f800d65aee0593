export { useMounted } from './useMounted';
export { useBackInView } from './useBackInView';
export { usePreviewUrl } from './usePreviewUrl';
export { useLoad, isFirstLoading } from './useLoad';
export type { Load } from './useLoad';
