import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { usePlatform } from '@/platform/PlatformContext';
import { textFor } from '@/text/catalog';
import { AccentBar } from '@/ui/AccentBar';
import { colors, usePalette } from '@/ui/theme';
import { formatFigure } from './figures';
import { monthlyFigures, type MonthFigures } from './history';
import { trendDays } from './historyReads';
import { markTiming } from './marks';
import { IncompleteNote, RecordListGate } from './RecordListGate';
import { monthShort, monthTitle } from './monthNames';
import { slotName } from '@/domain/slotNames';
import { SUM_SLOTS } from './figures';
import { trendAxis } from './trendChart';
import { loadTrendChart } from './trendChartLoader';
import { useDayRecordList } from './useDayRecordList';

const TrendChart = lazy(loadTrendChart);

/** Months in each chart, ending with the current one. */
export const TREND_MONTHS = 12;
/** Height of one chart [dp]. */
const CHART_HEIGHT = 180;
/** Card margin and padding on each side of a chart [dp]. */
const CHART_INSET = 48;

/** What a screen reader reads for one chart: the name, then every month with its figure. */
export const trendDescription = (name: string, months: readonly MonthFigures[], slot: number): string =>
  `${name}. ${months.map((m) => `${monthTitle(m)}: ${formatFigure(m.figures[slot])}`).join('; ')}.`;

/** Marks the moment the charts were first drawn, for the benchmarks. */
function DrawnMark() {
  useEffect(() => markTiming('trends-drawn'), []);
  return null;
}

/** For each numeric Niyam, the monthly totals of the last twelve months as bars. */
export function TrendsScreen() {
  const { clock } = usePlatform();
  const navigation = useNavigation();
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const [now] = useState(() => {
    markTiming('trends-open');
    return clock.now();
  });
  // The twelve months of the charts alone, however long the history.
  const list = useDayRecordList(useMemo(() => trendDays(now, TREND_MONTHS), [now]));
  const months = useMemo(
    () => monthlyFigures(list.index, { year: now.getFullYear(), month: now.getMonth() + 1 }, TREND_MONTHS),
    [list.index, now],
  );

  const chartWidth = Math.max(240, width - CHART_INSET);

  return (
    <View style={[styles.screen, { backgroundColor: palette.screen }]} testID="trends">
      <AccentBar title={textFor('History.Trends')} onBack={() => navigation.goBack()} />
      <RecordListGate list={list}>
        {() => (
          // One boundary for all charts: the screen reads as ready only once they can be drawn.
          <Suspense fallback={<ActivityIndicator style={styles.busy} />}>
            <ScrollView contentContainerStyle={styles.scroll} testID="trends-ready" focusable>
              <DrawnMark />
              <IncompleteNote list={list} />
              <Text style={styles.note}>{textFor('History.TrendsNote')}</Text>
              {SUM_SLOTS.map((slot) => {
                const name = slotName(slot);
                const data = months.map((m) => ({ month: monthShort(m), total: m.figures[slot] }));
                const axis = trendAxis(data.map((d) => d.total));
                return (
                  <Card key={slot} style={[styles.card, { backgroundColor: palette.surface }]} testID={`trend-${slot}`}>
                    {/* Not Card.Title, which cuts a long name off at large text. */}
                    <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
                      {name}
                    </Text>
                    {/* A window narrower than the chart scrolls it sideways rather than cutting it off. */}
                    <ScrollView horizontal contentContainerStyle={styles.chartRow}>
                      <TrendChart
                        data={data}
                        axis={axis}
                        width={chartWidth}
                        height={CHART_HEIGHT}
                        palette={palette}
                        description={trendDescription(name, months, slot)}
                        testID={`trend-chart-${slot}`}
                      />
                    </ScrollView>
                  </Card>
                );
              })}
            </ScrollView>
          </Suspense>
        )}
      </RecordListGate>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  scroll: { paddingBottom: 24 },
  note: { margin: 12, textAlign: 'center' },
  card: { marginHorizontal: 8, marginBottom: 8, backgroundColor: colors.white },
  title: { fontWeight: 'bold', marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  chartRow: { paddingHorizontal: 16, paddingBottom: 16 },
  busy: { marginTop: 48 },
});
