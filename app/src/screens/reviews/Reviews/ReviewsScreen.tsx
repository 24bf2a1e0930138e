/*
 * Lists a course's reviews from the state of a `ReviewsModel`, with paging, refreshing and the
 * plus button all wired to that model. Parameters reach the model twice: in its constructor, and
 * again through an effect that runs after mounting and whenever they change. With no reviews in
 * the state a short text takes the list's place.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import type { Review } from '@/api/decoders/reviews';
import { AppConstants } from '@/config/AppConstants';
import { PagedFlatList } from '@/ui/components/PagedFlatList';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithPlusAndBack } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultReviewsDeps } from './bindings';
import { ReviewRow } from './components/ReviewRow';
import { ReviewsModel, type ReviewsDeps, type ReviewsState } from './ReviewsModel';
import { useColorScheme } from '@/ui/displaySettings';

type Props = SceneProps<'review'> & { deps?: ReviewsDeps };

const { ColorTheme, Images } = AppConstants;

/**
 * An id of 12 gives the key "12", and an id of 0 is still used, because the test is against
 * `undefined`. A review without an id at index 3 gets "row-3", a key tied to its position rather
 * than to the review.
 */
const keyOf = (review: Review, index: number) =>
  review.id !== undefined ? String(review.id) : `row-${index}`;

/** Scene `review`: a course's reviews, with the way to add one. */
export function ReviewsScreen({ params, deps }: Props) {
  const colors = useColorScheme();
  const navigator = useAppNavigator();
  // The effect below returns whatever `receiveParams` returns, and React takes that as the
  // cleanup, so the method must return nothing or a function.
  const [state, model] = useScreenModel<ReviewsState, ReviewsModel>(
    () => new ReviewsModel(params, deps ?? defaultReviewsDeps(navigator)),
  );
  // A return from the add-review form hands new parameters: reload.
  useEffect(() => model.receiveParams(params), [params, model]);
  // The empty dependency list keeps one function across renders, so a new state alone does not
  // give the list a changed `renderItem`. It may stay empty because the row needs nothing but its
  // item.
  const renderItem = useCallback(({ item }: { item: Review }) => <ReviewRow review={item} />, []);

  // An empty array also removes the list's handlers, so end-of-list paging and pull-to-refresh
  // exist just while there are rows.
  return (
    <View style={styles.screen} testID="reviews-screen">
      {addNavTitleWithPlusAndBack(
        'Reviews',
        model.goBack,
        model.onPlusClicked,
        Images.add,
        'Add review',
      )}
      {state.data.length ? (
        <PagedFlatList
          testID="reviews-list"
          // The rows hold no control: the list itself takes the keyboard, to scroll.
          focusable
          accessibilityLabel="Reviews"
          data={state.data}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={model.onEndReached}
          onMomentumScrollBegin={model.onMomentumScrollBegin}
          onRefresh={model.onRefresh}
          refreshing={state.isRefreshing}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: colors.faintText }]}>No Reviews</Text>
        </View>
      )}
      <ProgressOverlay visible={state.isLoading} label="Please wait..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ColorTheme.black },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Coloured by the scheme, which follows the contrast setting.
  emptyText: { fontFamily: Fonts.regular, fontSize: 16 },
});
