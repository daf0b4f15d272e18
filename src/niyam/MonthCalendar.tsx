import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { colors } from '@/ui/theme';
import { textFor } from '@/text/catalog';
import { monthWeeks, type DayMark, type Month } from './history';
import { dayTitle, monthTitle, weekdayNames } from './monthNames';

type Props = {
  month: Month;
  marks: ReadonlyMap<number, DayMark>;
  /** Today's day when this is today's month, else null; later days cannot be opened. */
  lastOpenDay: number | null;
  canGoBack: boolean;
  canGoForward: boolean;
  onMonthChange(offset: -1 | 1): void;
  onDayPress(day: number): void;
};

const markText = (mark: DayMark | undefined) =>
  mark === 'filled' ? textFor('History.Filled') : mark === 'recorded' ? textFor('History.Recorded') : textFor('History.NoRecord');

/** One month, Sunday first: filled days solid in the accent colour, recorded days ringed. */
export function MonthCalendar({ month, marks, lastOpenDay, canGoBack, canGoForward, onMonthChange, onDayPress }: Props) {
  return (
    <View testID="month-calendar">
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          disabled={!canGoBack}
          onPress={() => onMonthChange(-1)}
          accessibilityLabel={textFor('History.PreviousMonth')}
          testID="previous-month"
        />
        <Text variant="titleMedium" style={styles.title} testID="month-title" accessibilityRole="header">
          {monthTitle(month)}
        </Text>
        <IconButton
          icon="chevron-right"
          disabled={!canGoForward}
          onPress={() => onMonthChange(1)}
          accessibilityLabel={textFor('History.NextMonth')}
          testID="next-month"
        />
      </View>
      <View style={styles.week}>
        {weekdayNames().map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {monthWeeks(month).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, d) => {
            if (day === null) return <View key={`empty-${d}`} style={styles.cell} />;
            const mark = marks.get(day);
            const openable = lastOpenDay === null || day <= lastOpenDay;
            return (
              <Pressable
                key={day}
                style={styles.cell}
                disabled={!openable}
                onPress={() => onDayPress(day)}
                role="button"
                accessibilityLabel={`${dayTitle(month, day)}: ${markText(mark)}`}
                testID={`day-${day}`}
              >
                <View style={[styles.dot, mark === 'filled' && styles.filled, mark === 'recorded' && styles.recorded]}>
                  <Text
                    style={[
                      styles.dayText,
                      day === lastOpenDay && styles.today,
                      mark === 'filled' && styles.filledText,
                      !openable && styles.future,
                    ]}
                  >
                    {day}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.legend}>
        <View style={[styles.swatch, styles.filled]} />
        <Text style={styles.legendText}>{textFor('History.Filled')}</Text>
        <View style={[styles.swatch, styles.recorded]} />
        <Text style={styles.legendText}>{textFor('History.Recorded')}</Text>
      </View>
    </View>
  );
}

/** Side of a day's round mark [dp]. */
const DOT = 36;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontWeight: 'bold', paddingVertical: 4, color: '#555' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 3 },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  filled: { backgroundColor: colors.accent, borderColor: colors.accent },
  recorded: { borderColor: colors.accent },
  dayText: { color: colors.black },
  filledText: { color: colors.white, fontWeight: 'bold' },
  future: { color: '#bbb' },
  today: { fontWeight: 'bold', textDecorationLine: 'underline' },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
  swatch: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginHorizontal: 6 },
  legendText: { marginRight: 12 },
});
