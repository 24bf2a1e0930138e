import React from 'react';
import { Text, View, type ListRenderItem } from 'react-native';

import { PagedFlatList } from '@/ui/components/PagedFlatList';
import { addNavWithSide } from '@/ui/UIUtils';

import type { PersonalListModel, PersonalListState } from '../personalList';
import { catalogueStyles } from './catalogueStyles';
import { useColorScheme } from '@/ui/displaySettings';

type Props<T> = {
  title: string;
  emptyText: string;
  state: PersonalListState<T>;
  model: PersonalListModel<T>;
  keyOf: (row: T) => string;
  renderItem: ListRenderItem<T>;
  rowHeight?: number;
  /** Rows without controls of their own (the offer cards): the list takes the focus to scroll. */
  focusable?: boolean;
  testID: string;
};

/** A side-menu list: its rows with pull-to-refresh, or the centred empty-list text. */
export function PersonalListView<T>({
  title,
  emptyText,
  state,
  model,
  keyOf,
  renderItem,
  rowHeight,
  focusable,
  testID,
}: Props<T>) {
  const colors = useColorScheme();
  return (
    <View style={catalogueStyles.screen} testID={testID}>
      {addNavWithSide(title, model.onSideMenu)}
      {state.data.length ? (
        <PagedFlatList
          testID={`${testID}-list`}
          style={catalogueStyles.list}
          data={state.data}
          keyExtractor={keyOf}
          rowHeight={rowHeight}
          focusable={focusable}
          renderItem={renderItem}
          onEndReached={model.onEndReached}
          onMomentumScrollBegin={model.onMomentumScrollBegin}
          onRefresh={model.onRefresh}
          refreshing={state.isFetching}
        />
      ) : (
        // Until the first reply, and when there is nothing, the text stands alone: no pull. A
        // load that failed says why instead of claiming the list is empty.
        <View style={catalogueStyles.empty}>
          <Text style={[catalogueStyles.emptyText, { color: colors.faintText }]}>
            {state.loadError ?? emptyText}
          </Text>
        </View>
      )}
    </View>
  );
}
