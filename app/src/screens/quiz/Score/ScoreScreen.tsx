/*
 * Draws a quiz result from the state of a `ScoreModel` and hands the presses back to that model.
 * The counts arrive as scene parameters, and the model turns them into percentage, colour and
 * grade, so nothing is calculated here except the gauge's size. The same button serves a finished
 * and a repeated quiz, and a second one appears when the model holds an attempt to review.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { ScoreGauge } from '@/ui/components/ScoreGauge';
import { useAppWidth } from '@/ui/Responsive';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { QuizReviewTexts } from '../AttemptReview/AttemptReviewModel';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultScoreDeps } from './bindings';
import { ScoreModel, percentageText, type ScoreDeps, type ScoreState } from './ScoreModel';

/**
 * `deps` is optional: the scene can be opened with its parameters alone, while a test passes its
 * own navigator and event bus.
 */
type Props = SceneProps<'final'> & { deps?: ScoreDeps };

/**
 * Taken at module level because the style sheet at the end is built while the module loads and
 * needs the colours by then.
 */
const { ColorTheme } = AppConstants;

/** Scene `final`: how many answers were right, on a gauge coloured by grade. */
export function ScoreScreen({ params, deps }: Props) {
  // Read even when `deps` is given, since a hook may not be called conditionally.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<ScoreState, ScoreModel>(
    () => new ScoreModel(params, deps ?? defaultScoreDeps(navigator)),
  );
  const width = useAppWidth();
  // The label changes but the handler does not: `onDoneClick` has to pick the target that matches
  // it. With 2 of 3 the label is "Re Test" and the press goes back to `flipcard`; with 7 of 10 it
  // is "Done" and goes to `coursedetail`.
  const button = model.displayButton();
  return (
    <View style={styles.screen} testID="score-screen">
      {addNavTitleWithback('Your Score', model.goBack)}
      <View style={styles.body}>
        <Text style={styles.summary} testID="score-summary">
          {`You have answered  ${state.correct} out of ${state.total}  questions correctly`}
        </Text>
        <ScoreGauge
          size={width * 0.7}
          percentage={state.percentage}
          color={state.color}
          label={percentageText(state.percentage)}
          testID="score-gauge"
        />
        <Text style={styles.grade} testID="score-grade">
          {state.grade}
        </Text>
        <TouchableOpacity
          style={styles.button}
          onPress={model.onDoneClick}
          accessibilityRole="button"
          testID="score-button"
        >
          <Text style={styles.buttonText}>{button}</Text>
        </TouchableOpacity>
        {model.attempt ? (
          <TouchableOpacity
            style={styles.review}
            onPress={model.onReview}
            accessibilityRole="button"
            testID="score-review"
          >
            <Text style={styles.reviewText}>{QuizReviewTexts.review}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ColorTheme.black },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 24 },
  summary: {
    color: ColorTheme.white,
    fontFamily: Fonts.regular,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 24,
  },
  grade: { color: ColorTheme.white, fontFamily: Fonts.bold, fontSize: 22, marginTop: 20 },
  button: {
    marginTop: 28,
    minWidth: 160,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 6,
    backgroundColor: ColorTheme.buttonColor,
  },
  buttonText: { color: ColorTheme.black, fontFamily: Fonts.semiBold, fontSize: 16 },
  review: { marginTop: 16, minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  reviewText: {
    color: ColorTheme.white,
    fontFamily: Fonts.medium,
    fontSize: 16,
    textDecorationLine: 'underline',
  },
});
