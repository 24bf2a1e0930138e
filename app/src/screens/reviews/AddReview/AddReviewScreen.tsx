/*
 * Shows the form for rating a course and passes what is entered to an `AddReviewModel`. Stars and
 * comment are both controlled: a touch or keystroke goes to the model, and the new value comes
 * back through its state. Sending takes no arguments from the view, so the model works with what
 * it has collected. While its state says loading, a progress overlay is shown.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { KeyboardForm } from '@/ui/components/KeyboardForm';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { StarRating } from '@/ui/components/StarRating';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultAddReviewDeps } from './bindings';
import { AddReviewModel, type AddReviewDeps, type AddReviewState } from './AddReviewModel';

/**
 * Leaving `deps` out selects the real services; tests supply fakes through it.
 */
type Props = SceneProps<'addreview'> & { deps?: AddReviewDeps };

/**
 * Needed before the style sheet below, which reads the colours as the module loads.
 */
const { ColorTheme, constStrings } = AppConstants;
const PLACEHOLDER = 'Add your coment here.';

/** Scene `addreview`: one to five stars and a comment for a course. */
export function AddReviewScreen({ params, deps }: Props) {
  // Called on all renders to keep the hook order fixed, although injected `deps` make its result
  // unnecessary.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<AddReviewState, AddReviewModel>(
    () => new AddReviewModel(params, deps ?? defaultAddReviewDeps(navigator)),
  );
  // The model's methods are handed over as bare references, without a receiver, so those that use
  // `this` must be bound or arrow functions. `setComment` has to publish the text it gets, because
  // the input shows `state.comment` and would otherwise fall back to the old value.
  return (
    <View style={styles.screen} testID="addreview-screen">
      {addNavTitleWithback('Add Review', model.goBack)}
      <KeyboardForm testID="addreview-form" contentContainerStyle={styles.form}>
        <Text style={styles.prompt}>{constStrings.ratingText}</Text>
        <StarRating
          rating={state.starCount}
          size={40}
          onChange={model.onStarRatingPress}
          style={styles.stars}
          testID="addreview-star"
        />
        <TextInput
          testID="addreview-comment"
          style={styles.comment}
          multiline
          placeholder={PLACEHOLDER}
          placeholderTextColor={ColorTheme.grayIcon}
          accessibilityLabel="Comment"
          value={state.comment}
          onChangeText={model.setComment}
          textAlignVertical="top"
        />
        <TouchableOpacity
          style={styles.button}
          onPress={model.onAddReview}
          accessibilityRole="button"
          testID="addreview-send"
        >
          <Text style={styles.buttonText}>ADD RATING</Text>
        </TouchableOpacity>
      </KeyboardForm>
      <ProgressOverlay visible={state.isLoading} label="" />
    </View>
  );
}

/**
 * The comment box has a fixed height of 150, so longer text scrolls inside it. That height is also
 * why the input sets `textAlignVertical`: Android would otherwise centre a short comment
 * vertically.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ColorTheme.black },
  form: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 28 },
  prompt: {
    color: ColorTheme.white,
    textAlign: 'center',
    fontFamily: Fonts.regular,
    fontSize: 16,
  },
  stars: { alignSelf: 'center', marginTop: 20 },
  comment: {
    height: 150,
    marginTop: 28,
    padding: 12,
    borderWidth: 1,
    borderColor: ColorTheme.white,
    borderRadius: 4,
    color: ColorTheme.white,
    fontFamily: Fonts.regular,
    fontSize: 15,
  },
  button: {
    marginTop: 32,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: ColorTheme.arcYellow,
  },
  buttonText: { color: ColorTheme.black, fontFamily: Fonts.semiBold, fontSize: 16 },
});
