/*
 * Shows the downloaded files grouped by course, with the total space used, and passes taps on to
 * DownloadsModel. State flows one way: the screen gets it from useScreenModel and hands it with
 * the model to the course sections, which hand both to their file rows. Rows keep no state of
 * their own; a tap calls the model, and the new state redraws them. Deleting starts with a
 * question that the model asks, so nothing here removes a file directly.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { AudioSeekBar } from '@/ui/components/AudioSeekBar';
import { Images } from '@/ui/images';
import { Palette } from '@/ui/palette';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavWithSide } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultDownloadsDeps } from './bindings';
import {
  DownloadsModel,
  DownloadsTexts,
  formatSize,
  type DownloadedCourse,
  type DownloadedFile,
  type DownloadsDeps,
  type DownloadsState,
} from './DownloadsModel';

/**
 * deps is optional: the real services are used when it is left out, and tests pass their own.
 */
type Props = SceneProps<'downloads'> & { deps?: DownloadsDeps };

const Colors = AppConstants.ColorTheme;

/**
 * One file with its delete button, and for audio a play button and a seek bar. The row and the
 * play button both call openFile, which decides between viewing, playing and pausing, so the two
 * can't drift apart.
 */
function FileRow({
  file,
  state,
  model,
}: {
  file: DownloadedFile;
  /**
   * The whole state is needed, not just the file: playback is recorded once for the screen, and
   * each row works out whether it is the one concerned.
   */
  state: DownloadsState;
  model: DownloadsModel;
}) {
  // Used in both the accessible name and the visible text, which keeps the two equal, such as
  // "Audio 1.0 KB".
  const size = formatSize(file.size);
  // All three tests matter. isAudioPlaying says only that some track plays, so the path picks the
  // row, and playingPath stays set during a pause, so the path alone would still show "Pause".
  const playing = file.kind === 'audio' && state.playingPath === file.path && state.isAudioPlaying;
  // Names what a press will do, not the present status: a playing track offers "Pause".
  const toggle = playing ? 'Pause' : 'Play';
  return (
    <View>
      <View style={styles.row}>
        <TouchableOpacity
          testID="downloads-file"
          accessibilityRole="button"
          accessibilityLabel={`${file.label} ${size}`}
          onPress={() => model.openFile(file)}
          style={styles.rowMain}
        >
          <Image
            source={file.kind === 'pdf' ? Images.pdf : Images.audio}
            style={styles.rowIcon}
            resizeMode="contain"
          />
          {/* One text, so that what shows reads as the button's name: "Audio 125 KB". */}
          <Text style={styles.rowText}>
            {file.label}
            <Text style={styles.size}>{` ${size}`}</Text>
          </Text>
        </TouchableOpacity>
        {file.kind === 'audio' ? (
          // The play and pause image is a button of its own, named by what it does.
          <TouchableOpacity
            testID="downloads-toggle"
            accessibilityRole="button"
            accessibilityLabel={toggle}
            onPress={() => model.openFile(file)}
            style={styles.toggle}
          >
            <Image
              source={playing ? Images.pause : Images.play}
              style={styles.rowIcon}
              resizeMode="contain"
            />
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity
          testID="downloads-delete-file"
          accessibilityRole="button"
          accessibilityLabel={`${DownloadsTexts.delete} ${file.label}, ${file.courseTitle}`}
          onPress={() => model.confirmDeleteFile(file)}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>{DownloadsTexts.delete}</Text>
        </TouchableOpacity>
      </View>
      {file.kind === 'audio' && state.playingPath === file.path && state.isAudioPlaying ? (
        <AudioSeekBar
          totalLength={state.totalLength}
          currentPosition={state.currentPosition}
          onSeek={model.seek}
        />
      ) : null}
    </View>
  );
}

/**
 * A course heading with "Delete all" and its files below. Paths serve as row keys because the
 * listing keeps only one entry per path. The accessible name adds the course title, since every
 * section has a button with the same visible text.
 */
function CourseSection({
  course,
  state,
  model,
}: {
  course: DownloadedCourse;
  state: DownloadsState;
  model: DownloadsModel;
}) {
  return (
    <View style={styles.course} testID="downloads-course">
      <View style={styles.courseHeader}>
        <Text style={styles.courseTitle} accessibilityRole="header">
          {course.title}
        </Text>
        <TouchableOpacity
          testID="downloads-delete-course"
          accessibilityRole="button"
          accessibilityLabel={`${DownloadsTexts.deleteCourse}, ${course.title}`}
          onPress={() => model.confirmDeleteCourse(course)}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>{DownloadsTexts.deleteCourse}</Text>
        </TouchableOpacity>
      </View>
      {course.files.map((file) => (
        <FileRow key={file.path} file={file} state={state} model={model} />
      ))}
    </View>
  );
}

/** Scene `downloads`: the course files on this device, opened and deleted without network. */
export function DownloadsScreen({ deps }: Props) {
  // Read even when deps are given, because a hook must run on every render in the same order.
  const navigator = useAppNavigator();
  // The model is made in a factory, and the default deps are built only if none were passed, so a
  // test with fakes never asks for the device services.
  const [state, model] = useScreenModel<DownloadsState, DownloadsModel>(
    () => new DownloadsModel(deps ?? defaultDownloadsDeps(navigator)),
  );
  // A failed read also leaves the course list empty, so both cases reach the same branch below and
  // differ only in this text.
  const empty = state.failed ? DownloadsTexts.unreadable : DownloadsTexts.empty;
  // Three outcomes: only the navigation bar until the first listing ends, so "No downloads yet"
  // doesn't flash up too early; then the list if there are courses; otherwise the message.
  return (
    <View style={styles.screen} testID="downloads-screen">
      {addNavWithSide(DownloadsTexts.title, model.onSideMenu)}
      {!state.loaded ? null : state.courses.length ? (
        <ScrollView contentContainerStyle={styles.scroll} testID="downloads-list">
          <Text style={styles.total} testID="downloads-total">
            {`Space used: ${formatSize(state.totalSize)}`}
          </Text>
          {state.courses.map((course) => (
            <CourseSection key={course.id} course={course} state={state} model={model} />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{empty}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Rows and buttons are at least 48 high, which gives the 22-wide icons a larger area to tap. The
 * row's main part takes the free width and pushes the buttons to the right. Rows have no right
 * padding because the delete button brings its own 12.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  scroll: { paddingBottom: 32 },
  total: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: Colors.gray,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  course: { marginBottom: 8 },
  courseHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: Colors.sectionBackground,
  },
  courseTitle: { flex: 1, fontFamily: Fonts.semiBold, fontSize: 15, color: Colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayIcon,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  rowIcon: { width: 22, height: 22 },
  rowText: { flex: 1, fontFamily: Fonts.medium, fontSize: 15, color: Colors.gray, marginLeft: 10 },
  size: { fontFamily: Fonts.regular, fontSize: 13, color: Colors.gray },
  toggle: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  delete: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  deleteText: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: Palette.text,
    textDecorationLine: 'underline',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: {
    color: Palette.mutedText,
    fontFamily: Fonts.regular,
    fontSize: 16,
    textAlign: 'center',
  },
});
