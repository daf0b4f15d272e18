import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { AccentBar } from '@/ui/AccentBar';
import { BusyScreen } from '@/ui/BusyScreen';
import { colors, usePalette } from '@/ui/theme';
import { usePlatform } from '@/platform/PlatformContext';
import { fail, type Result } from '@/platform/result';
import { textFor } from '@/text/catalog';
import { eventsAddress, pageOrigin, readEvents, type EventCard } from './events';
import { PullList } from './PullList';

type ScreenState = {
  NotificationData: EventCard[] | null;
  /** No reply has been received yet. */
  loading: boolean;
  /** A fetch started by pulling (or by the retry control) is under way. */
  refreshing: boolean;
  /** The first fetch failed: instead of a busy indicator for ever, the user may try again. */
  firstFetchFailed: boolean;
};

/** Upcoming events of the organisation, fetched on every visit and refreshed by pulling. */
export function NotificationsScreen() {
  const navigation = useNavigation();
  const { config, http, openAddress, log } = usePlatform();
  const palette = usePalette();
  const [state, setState] = useState<ScreenState>({
    NotificationData: null,
    loading: true,
    refreshing: false,
    firstFetchFailed: false,
  });
  const mounted = useRef(false);
  // Mirrors `refreshing` for the handlers, so a second pull during a refresh sends nothing.
  const refreshingNow = useRef(false);

  const update = (patch: Partial<ScreenState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...patch }));
  };

  const fetchEvents = async (): Promise<Result<unknown>> => {
    const address = eventsAddress(config, pageOrigin());
    if (address === null) return fail('config', 'no events server is configured');
    return http.getJson(address).catch((e: unknown) => fail('network', String(e)));
  };

  useEffect(() => {
    mounted.current = true;
    void fetchEvents().then((reply) => {
      if (reply.ok) update({ NotificationData: readEvents(reply.value), loading: false });
      else update({ firstFetchFailed: true });
    });
    return () => {
      mounted.current = false;
    };
    // One fetch per screen: every visit starts afresh.
  }, []);

  const _onRefresh = async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    update({ refreshing: true });
    const reply = await fetchEvents();
    refreshingNow.current = false;
    if (!mounted.current) return;
    if (reply.ok) {
      update({ NotificationData: readEvents(reply.value), loading: false, refreshing: false, firstFetchFailed: false });
    } else {
      // The list shown stays, and the indicator ends so the user can pull again.
      log.error('Events refresh failed:', reply.error);
      update({ refreshing: false });
    }
  };

  const getNotificationUrl = (item: EventCard) => {
    if (!item.link) return null;
    const { text, openable } = item.link;
    if (!openable) {
      // Shown for what it is, but never handed to the device.
      return (
        <Text style={styles.url} selectable testID="event-url-text">
          {text}
        </Text>
      );
    }
    return (
      <Text
        style={[styles.url, styles.link, { color: palette.accentText }]}
        accessibilityRole="link"
        onPress={() => void openAddress.open(text.trim())}
        testID="event-link"
      >
        {text}
      </Text>
    );
  };

  const body = () => {
    if (state.loading && !state.firstFetchFailed) return <BusyScreen testID="events-busy" />;
    if (state.loading) {
      return (
        <View style={styles.fill}>
          <PullList
            data={[]}
            renderItem={() => null}
            refreshing={state.refreshing}
            onRefresh={() => void _onRefresh()}
            contentContainerStyle={styles.retry}
            ListEmptyComponent={
              <IconButton
                icon="refresh"
                size={40}
                iconColor={palette.accentText}
                disabled={state.refreshing}
                onPress={() => void _onRefresh()}
                accessibilityLabel={textFor('Access.retry')}
                testID="events-retry"
              />
            }
          />
        </View>
      );
    }
    return (
      <PullList
        data={state.NotificationData ?? []}
        // Descriptions identify entries, but two alike must still be two cards.
        keyExtractor={(item, index) => `${index}:${item.description ?? ''}`}
        refreshing={state.refreshing}
        onRefresh={() => void _onRefresh()}
        contentContainerStyle={styles.list}
        // An empty list says so, or a member cannot tell it from a broken screen.
        ListEmptyComponent={
          <Text variant="bodyLarge" style={styles.empty} testID="events-empty">
            {textFor('Notices.noEvents')}
          </Text>
        }
        testID="events-list"
        renderItem={({ item }) => (
          <Card style={styles.card} testID="event-card">
            <Card.Content>
              {item.description !== undefined ? (
                <Text variant="bodyLarge" testID="event-description">
                  {item.description}
                </Text>
              ) : null}
              {getNotificationUrl(item)}
            </Card.Content>
          </Card>
        )}
      />
    );
  };

  return (
    <View style={styles.fill} testID="events-screen">
      <AccentBar title={textFor('titles.Events')} onBack={() => navigation.goBack()} />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12, gap: 12 },
  retry: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {},
  empty: { textAlign: 'center', marginTop: 32, paddingHorizontal: 16 },
  url: { textAlign: 'center', marginTop: 10 },
  link: { fontWeight: 'bold', color: colors.accent, textDecorationLine: 'underline' },
});
