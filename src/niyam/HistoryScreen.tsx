import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Surface, Text } from 'react-native-paper';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { InnerStackParamList } from '@/navigation/routes';
import { YourDataCard } from '@/accounts/YourDataCard';
import { usePlatform } from '@/platform/PlatformContext';
import { textFor } from '@/text/catalog';
import { AccentBar } from '@/ui/AccentBar';
import { colors, usePalette } from '@/ui/theme';
import { dayKeyOf, localDateOf } from '@/domain/dayKey';
import { addMonths, monthMarks, monthRange, sameMonth, streaks, submittedDays, type Month } from './history';
import { markTiming } from './marks';
import { IncompleteNote, RecordListGate } from './RecordListGate';
import { MonthCalendar } from './MonthCalendar';
import { useHistoryRecords } from './useHistoryRecords';

/** The calendar of recorded days, the streaks, and one's own data. */
export function HistoryScreen() {
  const { clock } = usePlatform();
  const navigation = useNavigation<NavigationProp<InnerStackParamList>>();
  const [today] = useState(() => {
    markTiming('history-open');
    return localDateOf(clock.now());
  });
  const [shown, setShown] = useState<Month>({ year: today.year, month: today.month });
  const list = useHistoryRecords(shown);

  const { first, last } = useMemo(() => monthRange(list.index, today), [list.index, today]);
  const streak = useMemo(() => streaks(submittedDays(list.index), today), [list.index, today]);
  const marks = useMemo(() => monthMarks(list.index, shown), [list.index, shown]);

  // After the commit that drew the month's marks: they are on the page.
  const drawn = list.status === 'ready' && list.monthRead;
  useEffect(() => {
    if (drawn) markTiming('history-month-drawn');
  }, [drawn]);
  const counted = list.status === 'ready' && list.wholeRead;
  useEffect(() => {
    if (counted) markTiming('history-streaks-drawn');
  }, [counted]);

  const palette = usePalette();
  const openDay = (day: number) => navigation.navigate('HistoryDayScreen', { day: dayKeyOf({ ...shown, day }) });

  return (
    <View style={[styles.screen, { backgroundColor: palette.screen }]} testID="history">
      <AccentBar title={textFor('History.Title')} subtitle={textFor('History.Subtitle')} onBack={() => navigation.goBack()} />
      <RecordListGate list={list}>
        {() => (
          <ScrollView contentContainerStyle={styles.scroll} testID="history-ready">
            <IncompleteNote list={list} />
            <View style={styles.streaks}>
              {/* Streaks need the whole history, which follows the month's read. */}
              <StreakBox
                label={textFor('History.CurrentStreak')}
                days={list.wholeRead ? streak.current : null}
                testID="current-streak"
              />
              <StreakBox
                label={textFor('History.LongestStreak')}
                days={list.wholeRead ? streak.longest : null}
                testID="longest-streak"
              />
            </View>
            <Card style={[styles.card, { backgroundColor: palette.surface }]}>
              <Card.Content>
                <MonthCalendar
                  month={shown}
                  marks={marks}
                  lastOpenDay={sameMonth(shown, today) ? today.day : null}
                  // Until the whole history is in, the first month is not known.
                  canGoBack={!list.wholeRead || !sameMonth(shown, first)}
                  canGoForward={!sameMonth(shown, last)}
                  onMonthChange={(offset) => setShown((m) => addMonths(m, offset))}
                  onDayPress={openDay}
                />
              </Card.Content>
            </Card>
            <Button
              mode="contained"
              icon="chart-bar"
              buttonColor={colors.accent}
              // White on the accent in both schemes; the dark theme's own ink is dark.
              textColor={colors.white}
              style={styles.trends}
              onPress={() => navigation.navigate('TrendsScreen')}
              testID="open-trends"
            >
              {textFor('History.OpenTrends')}
            </Button>
            <YourDataCard email={list.email} />
          </ScrollView>
        )}
      </RecordListGate>
    </View>
  );
}

/** A streak in days; null while it is being counted. */
function StreakBox({ label, days, testID }: { label: string; days: number | null; testID: string }) {
  const palette = usePalette();
  return (
    <Surface style={[styles.streak, { backgroundColor: palette.surface }]} elevation={1} testID={testID}>
      {days === null ? (
        <View style={styles.counting}>
          <ActivityIndicator size="small" color={palette.accentText} />
          <Text>{textFor('History.Counting')}</Text>
        </View>
      ) : (
        <>
          <Text variant="displaySmall" style={[styles.streakValue, { color: palette.accentText }]}>
            {days}
          </Text>
          <Text>{textFor('History.Days')}</Text>
        </>
      )}
      <Text style={styles.center}>{label}</Text>
    </Surface>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  center: { textAlign: 'center' },
  scroll: { paddingBottom: 24 },
  streaks: { flexDirection: 'row', gap: 8, margin: 8 },
  streak: { flex: 1, alignItems: 'center', padding: 12, borderRadius: 8, backgroundColor: colors.white },
  // Room for the figure's whole glyphs: the variant's own line is a little lower than the digits.
  streakValue: { color: colors.accent, fontWeight: 'bold', lineHeight: 52 },
  // As tall as a figure and its unit, so the boxes keep their size when the count arrives.
  counting: { height: 52 + 20, alignItems: 'center', justifyContent: 'center', gap: 4 },
  card: { marginHorizontal: 8, backgroundColor: colors.white },
  trends: { margin: 8 },
});
