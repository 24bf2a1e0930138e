// A stand-in for the shared paged list view until it lands: the same props, the same wiring.
import React from 'react';
import { FlatList, Platform, RefreshControl, type ListRenderItem } from 'react-native';

export type PagedFlatListProps<T> = {
  data: T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  onEndReached: () => void;
  onMomentumScrollBegin: () => void;
  onRefresh: () => void;
  refreshing: boolean;
  ListEmptyComponent?: React.ReactElement | null;
  testID?: string;
};

export function PagedFlatList<T>({
  data,
  keyExtractor,
  renderItem,
  onEndReached,
  onMomentumScrollBegin,
  onRefresh,
  refreshing,
  ListEmptyComponent,
  testID,
}: PagedFlatListProps<T>) {
  // The web reports no momentum start: the start of a wheel or touch scroll stands for it.
  const webScrollStart =
    Platform.OS === 'web'
      ? { onWheel: onMomentumScrollBegin, onTouchStart: onMomentumScrollBegin }
      : {};
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onEndReached={onEndReached}
      onEndReachedThreshold={0}
      onMomentumScrollBegin={onMomentumScrollBegin}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={ListEmptyComponent}
      initialNumToRender={12}
      maxToRenderPerBatch={20}
      windowSize={11}
      {...webScrollStart}
    />
  );
}
