/*
 * Draws the timed quiz as a horizontal strip with one page per question, moved sideways behind a
 * clipping viewport. FlipCardModel holds the quiz state: presses on options, card buttons and
 * controls call its methods, and the new state comes back through useScreenModel and is rendered.
 * The component itself keeps just the strip's position and whether it is sliding. When the current
 * question changes, an effect slides the strip to that page and holds back taps on the pages until
 * the slide ends.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { RadioButton } from '@/ui/components/RadioButton';
import { useAppWidth } from '@/ui/Responsive';
import { useFixedScroll } from '@/ui/useFixedScroll';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultFlipCardDeps } from './bindings';
import { timerLine } from '../quizClock';
import { TwoSidedCard } from './components/TwoSidedCard';
import {
  FlipCardModel,
  shownOptions,
  type FlipCardDeps,
  type FlipCardState,
  type QuizCard,
} from './FlipCardModel';

/**
 * The optional deps let a caller, such as a test, supply its own services; without them the
 * default bindings are used.
 */
type Props = SceneProps<'flipcard'> & { deps?: FlipCardDeps };

const { ColorTheme, Images } = AppConstants;
/**
 * Length in milliseconds of the slide between questions. The screen test advances its timers by
 * 350 to get past it, so a longer slide needs a longer wait there.
 */
const STRIP_MS = 300;
// Plain red: the timer line and a wrong verdict stay readable on the dark card.
const ALERT_RED = 'red';

/**
 * The card carries its own marks, while state describes the quiz as a whole: its value,
 * isCardOpen, isCorrect and correctAns belong to the question at state.count, not to the card
 * passed beside it.
 */
type CardProps = {
  card: QuizCard;
  index: number;
  state: FlipCardState;
  model: FlipCardModel;
  width: number;
};

/**
 * Every question has its page mounted at once, so anything read from the shared state has to be
 * guarded by whether this page is the current one. Otherwise turning one card would turn them all.
 */
function QuestionCard({ card, index, state, model, width }: CardProps) {
  const current = index === state.count;
  // Only the current question's page is offered to touch and screen readers.
  const hidden = {
    pointerEvents: current ? ('auto' as const) : ('none' as const),
    accessibilityElementsHidden: !current,
    importantForAccessibility: current ? ('auto' as const) : ('no-hide-descendants' as const),
    'aria-hidden': !current,
  };
  // The current page follows state.value and the others fall back on their own saved mark. If
  // option 2 is chosen on question 0 and Next is pressed, page 0 still shows option 2 while it
  // slides out, and page 1 starts from its own mark, -1 when unanswered.
  const chosen = current ? state.value : card.selectedAnsIndex;
  // A page that is not current is drawn question side up with an empty answer text, so moving on
  // turns an open card back as it leaves. Buttons on a face take keyboard focus just when the page
  // is current and that face is towards the learner, in step with the hiding from touch and screen
  // readers.
  return (
    <View style={[styles.page, { width }]} testID={`quiz-card-${index}`} {...hidden}>
      <TwoSidedCard
        flipped={current && state.isCardOpen}
        style={styles.card}
        testID={`quiz-card-${index}-sides`}
        front={(facing) => (
          <ScrollView contentContainerStyle={styles.face}>
            <Text style={styles.question}>{card.question}</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Answers">
              {shownOptions(card).map((option, k) => (
                <RadioButton
                  key={k}
                  index={k}
                  selectedIndex={chosen}
                  onPress={model.handleOnPress}
                  label={option.answer}
                  borderColor={ColorTheme.white}
                  innerColor={ColorTheme.bluetheme}
                  labelStyle={styles.option}
                  focusable={current && facing}
                  testID={`quiz-option-${index}-${k}`}
                />
              ))}
            </View>
            <TouchableOpacity
              style={styles.turn}
              onPress={model.showAnswerView}
              accessibilityRole="button"
              focusable={current && facing}
              testID={`quiz-view-answer-${index}`}
            >
              <Text style={styles.turnText}>View Answer</Text>
            </TouchableOpacity>
          </ScrollView>
        )}
        back={(facing) => (
          <ScrollView contentContainerStyle={styles.face}>
            <Text style={styles.question}>{card.question}</Text>
            <Text style={styles.answer}>{current ? state.correctAns : ''}</Text>
            <View
              style={[styles.verdict, state.isCorrect ? styles.right : styles.wrong]}
              testID={`quiz-verdict-${index}`}
            >
              <Text style={state.isCorrect ? styles.rightText : styles.wrongText}>
                {state.isCorrect ? 'You answer correctly.' : 'Your answer is not correct.'}
              </Text>
            </View>
            <TouchableOpacity
              style={styles.turn}
              onPress={model.showAnswerView}
              accessibilityRole="button"
              focusable={current && facing}
              testID={`quiz-show-question-${index}`}
            >
              <Text style={styles.turnText}>Show question</Text>
            </TouchableOpacity>
          </ScrollView>
        )}
      />
    </View>
  );
}

/** Scene `flipcard`: the timed quiz, one question per page on a card that turns. */
export function FlipCardScreen({ params, deps }: Props) {
  const navigator = useAppNavigator();
  // Deps that are passed in replace the defaults as a whole, navigator included; the navigator
  // from the context serves just to build the defaults.
  const [state, model] = useScreenModel<FlipCardState, FlipCardModel>(
    () => new FlipCardModel(params, deps ?? defaultFlipCardDeps(navigator)),
  );
  const width = useAppWidth();
  // Created once through the state initializer, so that later renders keep the same animated value
  // and a slide starts from wherever the strip stands.
  const [offset] = useState(() => new Animated.Value(0));
  // While the strip slides, taps wait: one on a page still moving in would land elsewhere.
  const [sliding, setSliding] = useState(false);
  // The question the strip was last sent to. It is a ref because the effect has to compare and
  // update it without causing another render.
  const shownCount = useRef(state.count);
  const viewport = useRef<View>(null);
  useFixedScroll(viewport);
  // The strip moves left by one width per question: at question 2 with a width of 360 the target
  // is -720.
  useEffect(() => {
    const toValue = -state.count * width;
    // A new width (the window changed) moves the strip at once; a new question slides to it.
    if (shownCount.current === state.count) {
      // The first run also ends here, since the ref starts at the current count, so the strip is
      // placed without a slide on mount.
      offset.setValue(toValue);
      return;
    }
    // Recorded before the slide starts, so that a width change halfway through is taken as a
    // resize and puts the strip straight at its new target.
    shownCount.current = state.count;
    // The learner cannot swipe the strip; it moves only to the current question.
    setSliding(true);
    // The native driver is not available on the web, so there the slide runs in JavaScript.
    const slide = Animated.timing(offset, {
      toValue,
      duration: STRIP_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    // The callback runs when the slide finishes and also when it is stopped, so taps cannot stay
    // blocked after an interrupted slide.
    slide.start(() => setSliding(false));
    // Next and Previous lie outside the strip and still work during a slide. A second press runs
    // this cleanup before the new effect, so sliding goes false and then true again, and the pages
    // stay blocked for the new slide.
    return () => slide.stop();
  }, [state.count, width, offset]);

  // The counterpart of the test in nextClick, so the Complete label appears exactly when a press
  // would end the quiz. With three questions, count 2 gives 3 - 2 = 1, which is the last; count 1
  // gives 2, which is not.
  const last = state.data.length - state.count <= 1;
  // The strip is as wide as all its pages together, and at least one page wide before the
  // questions arrive. On the first question an empty box of the same size takes the place of
  // Previous; without it the row would hold a single child and Next would move to the left edge.
  return (
    <View style={styles.screen} testID="flipcard-screen">
      {addNavTitleWithback(state.courseName, model.goBack)}
      {state.isTimed ? (
        // A timer is not read out as it counts; the time-over alert is.
        <Text style={styles.timer} testID="quiz-timer" role="timer">
          {timerLine(state.seconds)}
        </Text>
      ) : null}
      <View style={styles.viewport} ref={viewport} testID="quiz-viewport">
        <Animated.View
          testID="quiz-strip"
          pointerEvents={sliding ? 'none' : 'auto'}
          style={[
            styles.strip,
            { width: width * Math.max(1, state.data.length), transform: [{ translateX: offset }] },
          ]}
        >
          {state.data.map((card, index) => (
            <QuestionCard
              key={index}
              card={card}
              index={index}
              state={state}
              model={model}
              width={width}
            />
          ))}
        </Animated.View>
      </View>
      {state.data.length ? (
        <View style={styles.controls}>
          {state.count !== 0 ? (
            <TouchableOpacity
              onPress={model.prevClick}
              accessibilityRole="button"
              accessibilityLabel="Previous"
              testID="quiz-previous"
            >
              <Image source={Images.previous} style={styles.control} resizeMode="contain" />
            </TouchableOpacity>
          ) : (
            <View style={styles.control} />
          )}
          <TouchableOpacity
            onPress={model.nextClick}
            accessibilityRole="button"
            accessibilityLabel={last ? 'Complete' : 'Next'}
            testID="quiz-next"
          >
            <Image
              source={last ? Images.complete : Images.next}
              style={styles.control}
              resizeMode="contain"
            />
          </TouchableOpacity>
        </View>
      ) : null}
      <ProgressOverlay visible={state.isLoading} label="Loading..." />
    </View>
  );
}

/**
 * The layout of the strip depends on a few of these: the viewport clips the neighbouring pages,
 * the strip sets them in a row, and the page takes its width from the component. Padding lies
 * inside that width, so one page stays exactly one step of the slide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ColorTheme.black },
  timer: {
    textAlign: 'right',
    color: ALERT_RED,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    fontSize: 15,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { padding: 16 },
  card: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ColorTheme.gray,
    backgroundColor: ColorTheme.black,
  },
  face: { padding: 20 },
  question: {
    color: ColorTheme.white,
    fontFamily: Fonts.semiBold,
    fontSize: 17,
    marginBottom: 16,
  },
  option: { color: ColorTheme.white },
  answer: { color: ColorTheme.white, fontFamily: Fonts.regular, fontSize: 16, marginBottom: 16 },
  verdict: { borderWidth: 1, borderRadius: 6, padding: 12, marginBottom: 8 },
  right: { borderColor: ColorTheme.arcGreen },
  wrong: { borderColor: ALERT_RED },
  rightText: { color: ColorTheme.arcGreen, fontFamily: Fonts.medium, fontSize: 15 },
  wrongText: { color: ALERT_RED, fontFamily: Fonts.medium, fontSize: 15 },
  turn: {
    marginTop: 20,
    alignSelf: 'center',
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 6,
    backgroundColor: ColorTheme.buttonColor,
  },
  turnText: { color: ColorTheme.black, fontFamily: Fonts.semiBold, fontSize: 15 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  control: { width: 56, height: 56 },
});
