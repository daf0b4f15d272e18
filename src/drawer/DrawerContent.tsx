import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DrawerItemList, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { usePlatform } from '@/platform/PlatformContext';
import { textFor } from '@/text/catalog';
import { deviceTexts } from '@/ui/deviceTexts';
import { colors } from '@/ui/theme';

type Props = DrawerContentComponentProps & { quote: string };

/** Share of the panel's height the quote's block takes, or more when the quote needs it. */
const HEADER_SHARE = 0.3;

/**
 * The drawer panel: the quote on the accent colour, the entries, and the Logout bar. The
 * quote's block scrolls with the entries, so at large text the whole quote and every entry
 * can be read; the block keeps its share of the height when the quote is shorter.
 */
export function DrawerContent({ quote, ...listProps }: Props) {
  const { accounts, documents } = usePlatform();
  // The panel runs from the top edge to the bottom edge: its coloured ends keep their text clear of both.
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [pendingWrites, setPendingWrites] = useState(0);
  const [asking, setAsking] = useState(false);
  useEffect(() => documents.followSyncState((s) => setPendingWrites(s.pendingWrites)), [documents]);

  // A failed sign-out is ignored and the drawer stays; on success the sign-in watcher moves the app.
  // The device's copy of the account goes with it, so the next person on this phone sees none of it.
  const signOut = async () => {
    setAsking(false);
    const done = await accounts.signOut();
    if (done.ok) await documents.clearLocalData();
  };
  // Edits not yet on the server would be lost: the user decides.
  const logout = () => (pendingWrites > 0 ? setAsking(true) : void signOut());
  const open = useDrawerStatus() === 'open';
  const panel = useKeyboardFocusFollowsDrawer(open);
  // On the web the closed panel sits in the page, and its texts (the language entry's Hindi and
  // Gujarati words) would fetch those scripts' fonts beside the first screen's own requests:
  // its entries are drawn from the first opening on.
  const opened = useRef(false);
  if (open) opened.current = true;
  if (Platform.OS === 'web' && !opened.current)
    return <View ref={panel} style={[styles.panel, webHidden]} testID="drawer-panel" />;

  return (
    <View ref={panel} style={[styles.panel, Platform.OS === 'web' && (open ? webShown : webHidden)]} testID="drawer-panel">
      <ScrollView style={styles.list}>
        <View
          style={[styles.header, { minHeight: height * HEADER_SHARE, paddingTop: insets.top, paddingLeft: 20 + insets.left }]}
          testID="drawer-header"
        >
          <Text style={[styles.quote, styles.quoteRoom]} testID="drawer-quote">{`"${quote}"`}</Text>
        </View>
        <View style={[styles.listContent, { paddingLeft: insets.left }]}>
          <DrawerItemList {...listProps} />
        </View>
      </ScrollView>
      <Pressable
        style={[styles.logout, { paddingBottom: insets.bottom, paddingLeft: insets.left }]}
        onPress={logout}
        accessibilityRole="button"
        testID="drawer-logout"
      >
        <Text style={styles.logoutText}>{textFor('Drawer.Logout')}</Text>
      </Pressable>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID="unsent-dialog">
          <Dialog.Title>{textFor('Sync.SignOutTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text>{deviceTexts().signOut}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)} testID="unsent-stay">
              {textFor('Sync.SignOutCancel')}
            </Button>
            <Button onPress={() => void signOut()} textColor={colors.accent} testID="unsent-sign-out">
              {textFor('Sync.SignOutConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

type Focusable = { focus(): void; isConnected?: boolean };

/**
 * On the web a closed panel still sits in the page, off screen: hidden, it leaves the
 * accessibility tree and the Tab order. Opening moves the keyboard focus to the first entry,
 * closing gives it back to the control that had it (the menu action). Phones do both natively.
 */
function useKeyboardFocusFollowsDrawer(open: boolean) {
  const panel = useRef<ComponentRef<typeof View>>(null);
  const before = useRef<Focusable | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = panel.current as unknown as HTMLElement | null;
    if (open) {
      before.current = document.activeElement as unknown as Focusable | null;
      const first = root?.querySelector<HTMLElement>('a[href], [role="button"], [role="link"], [tabindex="0"]');
      first?.focus();
    } else if (before.current) {
      const back = before.current;
      before.current = null;
      const lost = root?.contains(document.activeElement) || document.activeElement === document.body;
      if (lost && back.isConnected !== false) back.focus();
    }
  }, [open]);
  return panel;
}

// Hidden only once the panel has slid out (0.3 s), shown at once when it starts to open.
const webShown = {
  visibility: 'visible',
  transitionProperty: 'visibility',
  transitionDuration: '0s',
  transitionDelay: '0s',
} as object;
const webHidden = {
  visibility: 'hidden',
  transitionProperty: 'visibility',
  transitionDuration: '0s',
  transitionDelay: '0.3s',
} as object;

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { backgroundColor: colors.accent, justifyContent: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  quoteRoom: { paddingTop: 12 },
  quote: { color: colors.white, fontWeight: 'bold', fontStyle: 'italic', fontSize: 16, lineHeight: 24 },
  list: { flex: 1 },
  listContent: { paddingTop: 4 },
  logout: { minHeight: '8%', paddingVertical: 12, backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  logoutText: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
});
