import { useWindowDimensions } from 'react-native';

export type ViewMode = 'portrait' | 'landscape';

/** Window heights above this many device-independent units lay screens out as portrait. */
export const PORTRAIT_MIN_HEIGHT_EXCLUSIVE = 500;

export const viewModeFor = (windowHeight: number): ViewMode =>
  windowHeight > PORTRAIT_MIN_HEIGHT_EXCLUSIVE ? 'portrait' : 'landscape';

/** The layout mode of the window, recomputed at every change of its dimensions. */
export function useViewMode(): ViewMode {
  return viewModeFor(useWindowDimensions().height);
}
