import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { colors } from '@/ui/theme';

export type PullListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/** A list that is pulled down to refresh, with the platform's own refresh indicator. */
export function PullList<T>({ refreshing, onRefresh, ...list }: PullListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
      }
    />
  );
}
