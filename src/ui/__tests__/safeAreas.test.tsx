import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render, screen } from '@testing-library/react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ReactElement } from 'react';
import { DrawerContent } from '@/drawer/DrawerContent';
import { PlatformProvider } from '@/platform/PlatformContext';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { textFor } from '@/text/catalog';
import { AccentBar } from '../AccentBar';

// Insets [dp] of real devices: an iPhone with a notch held upright and sideways, and an
// Android phone drawing edge to edge under its status and gesture bars.
const DEVICES = [
  ['iPhone notch, portrait', { top: 47, bottom: 34, left: 0, right: 0 }, { width: 390, height: 844 }],
  ['iPhone notch, landscape', { top: 0, bottom: 21, left: 47, right: 47 }, { width: 844, height: 390 }],
  ['Android edge-to-edge', { top: 24, bottom: 48, left: 0, right: 0 }, { width: 412, height: 915 }],
] as const;

async function renderOn(insets: (typeof DEVICES)[number][1], size: (typeof DEVICES)[number][2], ui: ReactElement) {
  await render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, ...size } }}>
      <PaperProvider>
        <PlatformProvider platform={createFakePlatform().platform}>{ui}</PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style) as Record<string, number>;

describe.each(DEVICES)('on an %s', (_name, insets, size) => {
  it('the accent bar and its menu action sit below the status bar and clear of the notch', async () => {
    await renderOn(insets, size, <AccentBar title="Niyam" onMenu={() => undefined} />);
    // Paper pads the layer around the bar itself.
    const bar = styleOf('accent-bar-root-layer');
    expect(bar.paddingTop).toBe(insets.top);
    expect(bar.paddingHorizontal ?? 0).toBeGreaterThanOrEqual(Math.max(insets.left, insets.right));
    expect(screen.getByLabelText(textFor('Access.menu'))).toBeTruthy();
  });

  it('the drawer panel keeps its quote below the status bar and Logout above the gesture bar', async () => {
    await renderOn(insets, size, <DrawerContent {...({} as DrawerContentComponentProps)} quote="Forgive all beings." />);
    const header = styleOf('drawer-header');
    expect(header.paddingTop).toBe(insets.top);
    expect(header.paddingLeft).toBeGreaterThanOrEqual(insets.left);
    const logout = styleOf('drawer-logout');
    expect(logout.paddingBottom).toBe(insets.bottom);
    expect(logout.paddingLeft).toBe(insets.left);
  });
});
