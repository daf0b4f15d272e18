import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The browser's drawer slides by pointer events of its own and nothing else here uses the
 * gesture handler, so its root (which pulls the gesture and animation libraries, a third of the
 * bundle, into the first load) is left out: a plain full-height view instead.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
