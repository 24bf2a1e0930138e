/*
 * Draws one course's page from the state of a CourseDetailModel. CourseDetailScreen obtains the
 * model and hands it to Body with its state; a press calls a model method, and the page is drawn
 * again from the state that follows, so the components here hold no state of their own. The
 * learner's progress arrives beside the course, in state.studied, state.attempts and
 * state.audioProgress, and imported helpers turn it into counts and wording. Sections without data
 * are left out, apart from two fixed headings that stand even before the course has arrived.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { CourseDetail, CourseReview, ReviewSummary } from '@/api/decoders/course';
import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { AudioSeekBar } from '@/ui/components/AudioSeekBar';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { StarRating } from '@/ui/components/StarRating';
import { ProgressItems } from '@/store/Progress';
import { SmallButton, StudyProgressBar } from '@/ui/components/StudyControls';
import { Images } from '@/ui/images';
import { Palette } from '@/ui/palette';
import { responsiveWidth, useAppWidth } from '@/ui/Responsive';
import { useScreenModel } from '@/ui/ScreenModel';
import { useSceneReopened } from '@/ui/useSceneReopened';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithPlusAndBack } from '@/ui/UIUtils';

import { speedLabel } from '../resume';
import { courseProgress } from '../courseProgress';
import {
  courseProgressText,
  mediaStateText,
  pdfStateText,
  attemptText,
  quizStateText,
  StudyTexts,
} from '../studyTexts';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultCourseDetailDeps } from './bindings';
import {
  CourseDetailModel,
  type CourseDetailDeps,
  type CourseDetailState,
} from './CourseDetailModel';
import { useColorScheme } from '@/ui/displaySettings';

/**
 * A caller may pass its own deps, as the tests do; otherwise the screen builds the default ones
 * from the navigator.
 */
type Props = SceneProps<'coursedetail'> & { deps?: CourseDetailDeps };

const Colors = AppConstants.ColorTheme;

/** A text, or the number 0, counts as nothing to show. */
const shown = (value: number | string) => value !== '' && value !== 0 && value !== '0';

/**
 * trailingLabel does more than name the image: giving it turns the trailing image into a second
 * button. Leaving out expanded differs from passing false, since only a row that opens and closes
 * should report such a state.
 */
type RowProps = {
  text: string;
  icon: keyof typeof Images;
  onPress: () => void;
  testID: string;
  trailing?: keyof typeof Images;
  trailingLabel?: string;
  expanded?: boolean;
  /** The learner's progress in the item ("Not started", "In progress, page 3", "Done"). */
  study?: string;
};

/**
 * Without trailingLabel the image sits inside the main button. With it the image moves into a
 * button beside the main one, and both call the same onPress, so a tap on either part of the audio
 * row plays or pauses. The spoken name is the trimmed text, so " Audio " is read as "Audio". The
 * test ids of the inner parts grow from testID: 'course-row-audio' gives 'course-row-audio-toggle'
 * and 'course-row-audio-state'. An absent or empty study text leaves out the line below the row.
 */
function ContentRow({
  text,
  icon,
  onPress,
  testID,
  trailing = 'arrowblue',
  trailingLabel,
  expanded,
  study,
}: RowProps) {
  // Built once because it is placed in one of two spots below, depending on trailingLabel.
  const arrow = <Image source={Images[trailing]} style={styles.rowArrow} resizeMode="contain" />;
  return (
    <View style={styles.rowBox}>
      <View style={styles.row}>
        <TouchableOpacity
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={text.trim()}
          accessibilityState={expanded === undefined ? undefined : { expanded }}
          onPress={onPress}
          style={styles.rowMain}
        >
          <Image source={Images[icon]} style={styles.rowIcon} resizeMode="contain" />
          <Text style={styles.rowText}>{text}</Text>
          {trailingLabel ? null : arrow}
        </TouchableOpacity>
        {trailingLabel ? (
          // The play and pause image is a button of its own, named by what it does.
          <TouchableOpacity
            testID={`${testID}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={trailingLabel}
            onPress={onPress}
            style={styles.rowToggle}
          >
            {arrow}
          </TouchableOpacity>
        ) : null}
      </View>
      {study ? (
        // Read right after the row's button: the item's name stays the button's whole name.
        <Text style={[styles.studyText, styles.rowStudy]} testID={`${testID}-state`}>
          {study}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The order here is the order on the page, from top to bottom. Typing the second part as a key of
 * ReviewSummary makes a renamed field a compile error instead of an empty bar.
 */
const STAR_ROWS: [string, keyof ReviewSummary][] = [
  ['5 star', 'five_star_percent'],
  ['4 star', 'four_star_percent'],
  ['3 star', 'three_star_percent'],
  ['2 star', 'two_star_percent'],
  ['1 star', 'one_star_percent'],
];

/**
 * Draws one bar per entry of STAR_ROWS. The caller decides whether the bars appear at all; here a
 * row with a share of 0 still shows its label, its empty track and its figure.
 */
function StarBars({ summary }: { summary: ReviewSummary }) {
  // The length of a full bar; the fills are shares of it, so they scale with the screen together.
  const track = responsiveWidth(40);
  return (
    <View testID="course-star-bars">
      {STAR_ROWS.map(([label, field]) => {
        // The figure is printed as it came, while the bar uses the number read from it below.
        const percent = String(summary[field]);
        // parseFloat reads the leading number, so '45%' gives 45, and a text without one gives
        // NaN, which becomes 0. The limits keep the fill inside its track: 120 is drawn as 100 and
        // -5 as 0.
        const fill = Math.min(100, Math.max(0, parseFloat(percent) || 0));
        // The row is one accessible element, read for example as "5 star 45%" instead of as
        // separate pieces. With a track of 160 and a fill of 45, the coloured part is 160 * 45 /
        // 100 = 72 wide.
        return (
          <View
            key={label}
            style={styles.barRow}
            accessible
            accessibilityLabel={`${label} ${percent}`}
          >
            <Text style={styles.barLabel}>{label}</Text>
            <View style={[styles.barTrack, { width: track }]}>
              {fill > 0 ? <View style={[styles.barFill, { width: (track * fill) / 100 }]} /> : null}
            </View>
            <Text style={styles.barLabel}>{percent}</Text>
          </View>
        );
      })}
    </View>
  );
}

// One card fills the column, less the list's padding and the card's margins.
const CARD_INSET = 2 * 8 + 2 * 4;

function ReviewCard({ review }: { review: CourseReview }) {
  // CARD_INSET is 2 * 8 + 2 * 4 = 24, so an app width of 360 gives a card of 336. One card then
  // fills the row and the others are reached by scrolling sideways.
  const width = useAppWidth() - CARD_INSET;
  return (
    <View style={[styles.card, { width }]} testID="course-review-card">
      <StarRating rating={review.rating} />
      <Text style={styles.cardUser}>{review.user}</Text>
      <Text style={styles.cardDate}>{`On ${review.created}`}</Text>
      <Text style={styles.body}>{review.comment}</Text>
    </View>
  );
}

/**
 * The header role lets a screen reader jump from section to section.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Lays out the page from top to bottom. The purchase check compares with true, so any other value
 * shows the price instead of the progress bar; the content rows below do not depend on it, and
 * whether a file may be opened is left to the model. Sections appear by their own data: a PDF list
 * with entries, a non-empty audio or video address, the flashcard flag. The two review links
 * differ in wording only, as both call model.openReviews.
 */
function Body({ state, model }: { state: CourseDetailState; model: CourseDetailModel }) {
  const colors = useColorScheme();
  // Null until the course has loaded. The page then consists of the headings THIS COURSE INCLUDES
  // and DESCRIPTION and the "Add Review" link, because the lists in the state are empty too.
  const data = state.data;
  // The heading with the average and the star bars are decided separately, each by passing its own
  // field through shown. There 0, '0' and '' all count as nothing, so a course can have one part
  // without the other.
  const summary = state.averageReview;
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="course-detail-body">
      {data ? (
        <View style={styles.section}>
          <Text style={styles.title}>{data.title}</Text>
          <Text style={styles.body}>{data.short_description}</Text>
          {data.image ? (
            <Image
              testID="course-image"
              source={{ uri: data.image }}
              style={{ width: '100%', height: responsiveWidth(45) }}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          ) : null}
          {data.is_purchased === true ? <CourseProgressBar state={state} data={data} /> : null}
          {data.is_purchased !== true ? (
            <Text
              style={[styles.price, { color: colors.link }]}
              testID="course-price"
            >{`${data.currency}${data.price}`}</Text>
          ) : null}
        </View>
      ) : null}

      <Heading>THIS COURSE INCLUDES</Heading>
      {data && data.pdf.length > 0 ? (
        <>
          <ContentRow
            testID="course-row-pdf"
            text=" PDF "
            icon="pdf"
            onPress={model.hideShowPdfLists}
            expanded={state.showPdfData}
          />
          {state.showPdfData
            ? data.pdf.map((entry, i) => (
                <ContentRow
                  key={`${entry.language}-${i}`}
                  testID={`course-row-pdf-${i}`}
                  text={`PDF(${entry.language})`}
                  study={pdfStateText(studiedItem(state, ProgressItems.pdf(entry.language)))}
                  icon="pdf"
                  onPress={() => void model.downloadFile(entry.file_path, 'pdf', entry.language)}
                />
              ))
            : null}
        </>
      ) : null}
      {data?.audio ? (
        <>
          <ContentRow
            testID="course-row-audio"
            text=" Audio "
            icon="audio"
            trailing={state.isAudioPlaying ? 'pause' : 'play'}
            trailingLabel={state.isAudioPlaying ? 'Pause' : 'Play'}
            study={mediaStateText(state.audioProgress)}
            onPress={() => void model.downloadFile(data.audio, 'audio')}
          />
          {state.isAudioPlaying ? (
            <AudioSeekBar
              totalLength={state.totalLength}
              currentPosition={state.currentPosition}
              onSeek={model.seek}
            />
          ) : null}
          <MediaStudy state={state} model={model} />
        </>
      ) : null}
      {data?.video ? (
        <ContentRow
          testID="course-row-video"
          text=" Video "
          study={mediaStateText(studiedItem(state, ProgressItems.video))}
          icon="video"
          onPress={() => void model.downloadFile(data.video, 'video')}
        />
      ) : null}
      {data?.is_flashcard ? (
        <>
          <ContentRow
            testID="course-row-quiz"
            text="Quiz"
            study={quizStateText(state.attempts)}
            icon="questions"
            onPress={model.showFlashCards}
          />
          <QuizAttempts state={state} model={model} />
        </>
      ) : null}

      <Heading>DESCRIPTION</Heading>
      {data ? <Text style={[styles.body, styles.section]}>{data.description}</Text> : null}

      {state.courseTopics.length > 0 ? (
        <View testID="course-curriculum">
          <Heading>CURRICULUM</Heading>
          {state.courseTopics.map((topic, i) => (
            <View key={i} style={styles.listRow}>
              <Image source={Images.check} style={styles.listIcon} resizeMode="contain" />
              <Text style={styles.body}>{topic.title}</Text>
            </View>
          ))}
        </View>
      ) : null}

      {state.courseIncludes.length > 0 ? (
        <View testID="course-includes">
          <Heading>This Course Includes</Heading>
          {state.courseIncludes.map((entry, i) => (
            <View key={i} style={styles.listRow}>
              <Image source={Images.courseIncludes} style={styles.listIcon} resizeMode="contain" />
              <Text style={styles.body}>{entry.title}</Text>
            </View>
          ))}
        </View>
      ) : null}

      {summary && shown(summary.average) ? (
        <View testID="course-review-summary">
          <Heading>REVIEWS</Heading>
          <View style={styles.section}>
            <Text style={styles.body}>Average Review</Text>
            <StarRating rating={summary.average} size={22} testID="course-average-stars" />
            <Text style={styles.body}>{`( ${summary.total_reviews} Reviews )`}</Text>
          </View>
        </View>
      ) : null}
      {summary && shown(summary.five_star_percent) ? <StarBars summary={summary} /> : null}

      {state.lastReview.length > 0 ? (
        <>
          <ScrollView
            horizontal
            testID="course-review-cards"
            accessibilityLabel="Recent reviews"
            tabIndex={0}
            contentContainerStyle={styles.cards}
          >
            {state.lastReview.map((review, i) => (
              <ReviewCard key={i} review={review} />
            ))}
          </ScrollView>
          <Link text="View More" onPress={model.openReviews} />
        </>
      ) : (
        <Link text="Add Review" onPress={model.openReviews} />
      )}
    </ScrollView>
  );
}

/**
 * Counts while drawing instead of reading a stored total, so the bar follows any change to the
 * studied rows or the attempts. The course says which items there are, and the other two say which
 * are done: two PDFs, audio, video and quiz with one PDF and the quiz done give 2 of 5.
 */
function CourseProgressBar({ state, data }: { state: CourseDetailState; data: CourseDetail }) {
  const { done, total } = courseProgress(data, state.studied, state.attempts);
  return (
    <StudyProgressBar
      testID="course-progress"
      done={done}
      total={total}
      label={courseProgressText(done, total)}
    />
  );
}

/**
 * The item must be spelled as ProgressItems spells it, for example 'pdf:Spanish'. An item the
 * learner has not opened has no row and gives null, which the row texts show as "Not started".
 */
const studiedItem = (state: CourseDetailState, item: string) =>
  state.studied.find((row) => row.item === item) ?? null;

// The audio row's progress, "Start over" while there is a point to go back from, and the speed.
function MediaStudy({ state, model }: { state: CourseDetailState; model: CourseDetailModel }) {
  // The saved progress and the player's position are separate values, and either can be ahead: a
  // saved 40 counts before the player has started, and a player at 5 counts before anything is
  // saved.
  const progress = state.audioProgress;
  // True only when both are 0 or absent, which is also the state after a press on "Start over", so
  // the button removes itself.
  const startedOver = !progress?.position && !state.currentPosition;
  // The speed button shows the speed in use, and a press moves to the next one, such as from 1× to
  // 1.25×. It stays when "Start over" is hidden, since a speed can be chosen before playing.
  return (
    <View style={styles.study}>
      <View style={styles.studyButtons}>
        {startedOver ? null : (
          <SmallButton
            testID="course-audio-start-over"
            title={StudyTexts.startOver}
            onPress={model.startOverAudio}
          />
        )}
        <SmallButton
          testID="course-audio-speed"
          title={`${StudyTexts.speed} ${speedLabel(state.speed)}`}
          hint="playback speed, changes to the next"
          onPress={model.changeSpeed}
        />
      </View>
    </View>
  );
}

/** The most recent attempts the course page lists; the quiz row says the best score. */
const ATTEMPTS_SHOWN = 5;

function QuizAttempts({ state, model }: { state: CourseDetailState; model: CourseDetailModel }) {
  // Returns nothing instead of an empty box, whose padding would leave a gap under the quiz row.
  if (!state.attempts.length) return null;
  // slice takes from the front, so the list shows the most recent attempts only while
  // state.attempts is kept newest first. With 7 attempts the last 2 are left out here, though the
  // quiz row above is still given all 7.
  return (
    <View style={styles.study} testID="course-quiz-attempts">
      {state.attempts.slice(0, ATTEMPTS_SHOWN).map((attempt) => (
        <SmallButton
          key={attempt.attempt_id}
          testID={`course-attempt-${attempt.attempt_id}`}
          title={attemptText(attempt)}
          onPress={() => model.reviewAttempt(attempt.attempt_id)}
        />
      ))}
    </View>
  );
}

/**
 * Gives the link role and the link colour to a pressable text.
 */
function Link({ text, onPress }: { text: string; onPress: () => void }) {
  // The scheme's colour comes last in the style list below and so replaces the one in linkText.
  const colors = useColorScheme();
  return (
    <TouchableOpacity
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={[styles.linkText, { color: colors.link }]}>{text}</Text>
    </TouchableOpacity>
  );
}

/** Scene `coursedetail`: one course, its content rows, its reviews and the favourite action. */
export function CourseDetailScreen({ params, deps }: Props) {
  // Needed only for the default dependencies; when deps is given, the default ones are not built.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<CourseDetailState, CourseDetailModel>(
    () => new CourseDetailModel(params, deps ?? defaultCourseDetailDeps(navigator)),
  );
  // Back from a viewer or the quiz: what was studied there shows at once.
  useSceneReopened(model.readStudy);
  // The title comes from the scene's parameters, so the header is complete before the course has
  // loaded; the course's own title stands in Body. ProgressOverlay comes after Body so that it is
  // drawn over it.
  return (
    <View style={styles.screen} testID="course-detail-screen">
      {addNavTitleWithPlusAndBack(
        params.COURSE_NAME,
        model.onBack,
        model.onRightMenu,
        Images.heart,
        'Favourite',
      )}
      <Body state={state} model={model} />
      <ProgressOverlay
        visible={state.isLoading}
        label={state.label}
        spokenLabel={state.spokenLabel}
      />
    </View>
  );
}

/**
 * Some numbers depend on each other. rowStudy's left padding of 48 is the row's 16, the icon's 22
 * and the text's margin of 10, which puts the progress line right under the row's text; its margin
 * of -8 pulls it up into the spare height of the 48 high button. barFill repeats the height and
 * radius of barTrack so that a full bar covers its track. The 48 minimums keep the buttons large
 * enough to touch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  scroll: { paddingBottom: 32 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontFamily: Fonts.semiBold, fontSize: 18, color: Colors.black },
  body: { fontFamily: Fonts.regular, fontSize: 14, color: Colors.gray },
  price: { fontFamily: Fonts.semiBold, fontSize: 18, color: Colors.bluetheme, marginTop: 8 },
  heading: {
    fontFamily: Fonts.semiBold,
    fontSize: 15,
    color: Colors.black,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 16 },
  rowToggle: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  rowIcon: { width: 22, height: 22 },
  rowBox: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayIcon,
  },
  rowStudy: { paddingLeft: 48, paddingBottom: 6, marginTop: -8 },
  rowText: { flex: 1, fontFamily: Fonts.medium, fontSize: 15, color: Colors.gray, marginLeft: 10 },
  rowArrow: { width: 18, height: 18 },
  study: { paddingHorizontal: 16, paddingVertical: 4 },
  studyText: { fontFamily: Fonts.regular, fontSize: 13, color: Colors.gray },
  studyButtons: { flexDirection: 'row', flexWrap: 'wrap' },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  listIcon: { width: 16, height: 16, marginRight: 10 },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 3 },
  barLabel: { fontFamily: Fonts.regular, fontSize: 13, color: Colors.gray, width: 48 },
  barTrack: { height: 10, borderRadius: 5, backgroundColor: Palette.track, marginHorizontal: 8 },
  barFill: { height: 10, borderRadius: 5, backgroundColor: Colors.arcYellow },
  // Keep CARD_INSET in step with these.
  cards: { paddingHorizontal: 8 },
  card: {
    marginHorizontal: 4,
    padding: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.grayIcon,
  },
  cardUser: { fontFamily: Fonts.semiBold, fontSize: 14, color: Colors.black, marginTop: 6 },
  cardDate: { fontFamily: Fonts.regular, fontSize: 12, color: Colors.grayIcon },
  link: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 12 },
  linkText: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: Colors.bluetheme,
    textDecorationLine: 'underline',
  },
});
