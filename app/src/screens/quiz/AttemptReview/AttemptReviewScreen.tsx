/*
 * Shows one finished quiz attempt as a scrolling list, or a short message when the device does not
 * hold it. The model reads the attempt from the study record on mount, and the screen draws
 * whatever state it then holds. Whether an answer was right is not stored with it but worked out
 * here from the two texts.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultAttemptReviewDeps } from './bindings';
import {
  AttemptReviewModel,
  QuizReviewTexts,
  type AttemptReviewDeps,
  type AttemptReviewState,
} from './AttemptReviewModel';

type Props = SceneProps<'quizreview'> & { deps?: AttemptReviewDeps };

const Colors = AppConstants.ColorTheme;

/** Scene `quizreview`: each question of one attempt with the learner's answer and the right one. */
export function AttemptReviewScreen({ params, deps }: Props) {
  const navigator = useAppNavigator();
  // Deps handed in win; otherwise the real study record is paired with the navigator from the
  // context.
  const [state, model] = useScreenModel<AttemptReviewState, AttemptReviewModel>(
    () => new AttemptReviewModel(params, deps ?? defaultAttemptReviewDeps(navigator)),
  );
  // Undefined means not read yet and draws neither the message nor the list. Only null, a finished
  // search without a match, shows the message.
  const attempt = state.attempt;
  return (
    <View style={styles.screen} testID="quiz-review-screen">
      {addNavTitleWithback(QuizReviewTexts.review, model.goBack)}
      <ScrollView
        contentContainerStyle={styles.list}
        tabIndex={0}
        accessibilityLabel={QuizReviewTexts.review}
      >
        {attempt === null ? <Text style={styles.text}>{QuizReviewTexts.missing}</Text> : null}
        {attempt?.answersList.map((answer, i) => {
          // An empty choice is never right, even if the right answer's text were empty too.
          // Otherwise the texts must match exactly: '5' against '4' is wrong and adds the line
          // with the right answer.
          const right = answer.chosen !== '' && answer.chosen === answer.correct;
          // The index can serve as key because the list is set once and not reordered. The testID
          // counts from 0, the printed number from 1.
          return (
            <View key={i} style={styles.item} testID={`quiz-review-${i}`}>
              <Text style={styles.question} accessibilityRole="header">
                {`${i + 1}. ${answer.question}`}
              </Text>
              <Text style={[styles.text, right ? styles.right : styles.wrong]}>
                {`${QuizReviewTexts.yours}: ${answer.chosen || QuizReviewTexts.none} (${right ? 'right' : 'wrong'})`}
              </Text>
              {right ? null : (
                <Text style={styles.text}>{`${QuizReviewTexts.right}: ${answer.correct}`}</Text>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `right` and `wrong` hold only a colour and are applied after `text`, so they replace its gray.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { padding: 16 },
  item: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayIcon,
  },
  question: { fontFamily: Fonts.semiBold, fontSize: 15, color: Colors.black, marginBottom: 4 },
  text: { fontFamily: Fonts.regular, fontSize: 14, color: Colors.gray },
  // Said in words as well: the colour is never the only sign.
  right: { color: '#0B7A3B' },
  wrong: { color: '#A11D22' },
});
