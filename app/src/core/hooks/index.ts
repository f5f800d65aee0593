export { useMounted } from './useMounted';
export { useBackInView } from './useBackInView';
export { usePreviewUrl } from './usePreviewUrl';
export { useListLoad } from './useListLoad';
export type { ListLoad } from './useListLoad';
