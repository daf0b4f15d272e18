import { useWindowDimensions } from 'react-native';

export type ViewMode = 'portrait' | 'landscape';

/** Height above which a window counts as portrait [device-independent units]. */
export const PORTRAIT_MIN_HEIGHT = 500;

export const viewModeFor = (height: number): ViewMode => (height > PORTRAIT_MIN_HEIGHT ? 'portrait' : 'landscape');

/** The layout mode, recomputed at every change of the window's dimensions. */
export function useViewMode(): ViewMode {
  return viewModeFor(useWindowDimensions().height);
}
