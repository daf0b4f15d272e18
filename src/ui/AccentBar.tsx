import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import type { ReactNode } from 'react';
import { textFor } from '@/text/catalog';
import { colors } from './theme';

type Props = {
  title: string;
  subtitle?: string;
  /** Opens the drawer panel; shown as a white menu action. */
  onMenu?: () => void;
  /** Shown instead of the menu action, as a back arrow. */
  onBack?: () => void;
  actions?: ReactNode;
};

/** The bar that every screen under the drawer draws for itself, in the accent colour. */
export function AccentBar({ title, subtitle, onMenu, onBack, actions }: Props) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {/* Not Appbar.BackAction: its arrow is drawn as an unnamed image for screen readers. */}
      {onBack ? <Appbar.Action icon="arrow-left" color={colors.white} onPress={onBack} accessibilityLabel={textFor('Access.back')} /> : null}
      {onMenu ? <Appbar.Action icon="menu" color={colors.white} onPress={onMenu} accessibilityLabel={textFor('Access.menu')} /> : null}
      <View style={styles.titles}>
        <Text variant="titleLarge" numberOfLines={1} style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.accent },
  titles: { flex: 1, marginLeft: 8 },
  title: { color: colors.white },
  subtitle: { color: colors.white },
});
