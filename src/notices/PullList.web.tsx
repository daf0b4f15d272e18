import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { colors } from '@/ui/theme';
import { movePull, pullOffset, releasesRefresh, startPull, type Pull } from './pullGesture';
import type { PullListProps } from './PullList';

// Chrome on phones would otherwise take a pull at the top as a pull on the page and reload it.
const NO_PAGE_PULL = { overscrollBehavior: 'contain' } as object;

type PointerLike = { nativeEvent: { pointerType?: string; clientY?: number } };
type TouchLike = { nativeEvent: { touches?: ArrayLike<{ clientY: number }> } };

/**
 * The browser's list has no pull-to-refresh of its own (react-native-web's RefreshControl
 * draws nothing), so the pull is followed here: a finger by touch events, which scrolling
 * does not cancel, and a mouse or pen by pointer events. A mouse pull would select the
 * cards' text on its way down, so the list's text is not selectable by dragging.
 */
export function PullList<T>({ refreshing, onRefresh, onScroll, ...list }: PullListProps<T>) {
  const scrollTop = useRef(0);
  const pullRef = useRef<Pull | null>(null);
  const [pull, setPull] = useState<Pull | null>(null);

  const set = (next: Pull | null) => {
    pullRef.current = next;
    setPull(next);
  };
  const begin = (y: number | undefined) => {
    if (typeof y !== 'number') return;
    const next = startPull(scrollTop.current, y, refreshing);
    // Pressing on selected text would start dragging it, which cancels the pull.
    if (next) window.getSelection?.()?.removeAllRanges();
    set(next);
  };
  const move = (y: number | undefined) => {
    if (typeof y === 'number' && pullRef.current) set(movePull(pullRef.current, y));
  };
  const end = () => {
    const refresh = releasesRefresh(pullRef.current);
    set(null);
    if (refresh) onRefresh();
  };
  const fromMouse = (e: PointerLike) => e.nativeEvent.pointerType !== 'touch';

  const offset = pullOffset(pull);
  return (
    <View
      style={styles.fill}
      testID="pull-area"
      {...({
        onPointerDown: (e: PointerLike) => fromMouse(e) && begin(e.nativeEvent.clientY),
        onPointerMove: (e: PointerLike) => fromMouse(e) && move(e.nativeEvent.clientY),
        onPointerUp: (e: PointerLike) => fromMouse(e) && end(),
        onPointerLeave: (e: PointerLike) => fromMouse(e) && set(null),
        onPointerCancel: () => set(null),
        onTouchStart: (e: TouchLike) => begin(e.nativeEvent.touches?.[0]?.clientY),
        onTouchMove: (e: TouchLike) => move(e.nativeEvent.touches?.[0]?.clientY),
        onTouchEnd: end,
        onTouchCancel: () => set(null),
      } as object)}
    >
      {refreshing || offset > 0 ? (
        <View style={styles.indicator} testID="refresh-indicator">
          <ActivityIndicator animating={refreshing || releasesRefresh(pull)} color={colors.accent} />
        </View>
      ) : null}
      <FlatList
        {...list}
        style={[list.style, NO_PAGE_PULL, offset > 0 ? { transform: [{ translateY: offset }] } : null]}
        scrollEventThrottle={16}
        onScroll={(e) => {
          scrollTop.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, userSelect: 'none' },
  indicator: { alignItems: 'center', paddingVertical: 10 },
});
