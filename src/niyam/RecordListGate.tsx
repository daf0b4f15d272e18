import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { textFor } from '@/text/catalog';
import { colors } from '@/ui/theme';
import type { DayRecordList } from './useDayRecordList';

/** A busy indicator until the list is read, a message with "Try again" when it could not be, then the children. */
export function RecordListGate({ list, children }: { list: Pick<DayRecordList, 'status' | 'retry'>; children: () => ReactNode }) {
  if (list.status === 'loading')
    return <ActivityIndicator size="large" color={colors.accent} style={styles.busy} testID="history-loading" />;
  if (list.status === 'failed')
    return (
      <View style={styles.failed}>
        <Text style={styles.center}>{textFor('History.LoadFailed')}</Text>
        <Button mode="outlined" onPress={list.retry} textColor={colors.accent} testID="history-retry">
          {textFor('History.Retry')}
        </Button>
      </View>
    );
  return <>{children()}</>;
}

const styles = StyleSheet.create({
  busy: { marginTop: 48 },
  failed: { alignItems: 'center', gap: 12, margin: 24 },
  center: { textAlign: 'center' },
});
