/*
 * Mounts the course page over fake dependencies and an in-memory database, then checks what a
 * learner reads and can press. The tests go through show, which builds the fakes, renders the
 * screen and waits for the first load, then hands the fakes back so that a test can serve files,
 * drive the audio player or read the recorded navigation. Progress a test needs is saved before
 * show, so that it is there when the page first reads it. The database and the stored learner are
 * set up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { CourseDetail } from '@/api/decoders/course';

import { saveAttempt, saveProgress } from '@/store/Progress';

import { STUDY_LEARNER } from '../../../../test/doubles/study';
import { installMemoryDatabase, storeLearner } from '../../../../test/memoryDatabase';
import { CourseDetailScreen } from './CourseDetailScreen';
import { AUDIO, course, fakeDeps } from '../../../../test/doubles/courseDetail';

// The views are given fakes; the device libraries behind the real adapters never load.
jest.mock('expo-audio', () => ({}));
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-video', () => ({}));

const params = { COURSE_ID: 1, COURSE_NAME: 'Header name', SOURCE: 'home' };

/**
 * Passing null gives a page whose course has not arrived; the default is a bought course with
 * every kind of content.
 */
async function show(detail: CourseDetail | null = course()) {
  const fake = fakeDeps(detail);
  const view = render(<CourseDetailScreen params={params} deps={fake.deps} />);
  // Lets the promises started on mount settle inside act. Without this wait the assertions would
  // meet the page before its course.
  await act(async () => undefined);
  return { ...fake, view };
}

// A content row's tap settles after the offline index and the files have answered.
const tap = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });

beforeEach(() => {
  installMemoryDatabase();
  storeLearner(7);
});

describe('CourseDetailScreen', () => {
  it('shows every section of a bought course in order, titled with COURSE_NAME', async () => {
    await show();
    expect(screen.getByTestId('nav-title')).toHaveTextContent('Header name');
    expect(screen.getByLabelText('Favourite')).toBeTruthy();
    expect(screen.queryByTestId('course-price')).toBeNull();
    // Gathers the plain strings in the order they are drawn. Text elements whose children are not
    // one string are dropped.
    const texts = screen
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    // Matching is exact: ' PDF ' keeps the spaces the row draws, and the two "includes" headings
    // differ only in case.
    const order = [
      'Spanish for travellers',
      'THIS COURSE INCLUDES',
      ' PDF ',
      ' Audio ',
      ' Video ',
      'Quiz',
      'DESCRIPTION',
      'CURRICULUM',
      'This Course Includes',
      'REVIEWS',
      'Average Review',
      '( 45 Reviews )',
      '5 star',
      '1 star',
      'On 2026-01-02',
      'View More',
    ];
    const positions = order.map((t) => texts.indexOf(t));
    // Has to be checked beside the order: indexOf gives -1 for a text not found, and positions
    // such as -1, 3, 4 would still count as sorted.
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByLabelText('3.5 of 5 stars')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('shows the price of a course not bought, no review sections and the Add Review link', async () => {
    const { pushes } = await show(
      course({
        is_purchased: false,
        currency: '€',
        price: '12',
        avg_review: [],
        last_review: [],
        audio: '',
        video: '',
      }),
    );
    // Currency and price are joined with no space between them.
    expect(screen.getByTestId('course-price')).toHaveTextContent('€12');
    expect(screen.queryByText('REVIEWS')).toBeNull();
    expect(screen.queryByTestId('course-star-bars')).toBeNull();
    expect(screen.queryByText(' Audio ')).toBeNull();
    // With no recent reviews the closing link reads "Add Review" in place of "View More".
    fireEvent.press(screen.getByRole('link', { name: 'Add Review' }));
    expect(pushes).toEqual([['review', { COURSE_ID: 1 }]]);
  });

  it('hides the heading for an average of 0 and the bars for an empty five-star text', async () => {
    // The two fields are tested separately by the page: the 0 hides the heading and the empty text
    // hides the bars.
    const summary = { ...course().avg_review[0]!, average: 0, five_star_percent: '' };
    await show(course({ avg_review: [summary] }));
    expect(screen.queryByText('REVIEWS')).toBeNull();
    expect(screen.queryByTestId('course-star-bars')).toBeNull();
  });

  it('toggles the language rows under the PDF row', async () => {
    await show();
    expect(screen.queryByText('PDF(English)')).toBeNull();
    // The button is named by the trimmed row text, so 'PDF' finds ' PDF '. A string name must
    // match whole, so it does not also find 'PDF(English)'.
    fireEvent.press(screen.getByRole('button', { name: 'PDF' }));
    expect(screen.getByRole('button', { name: 'PDF(English)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PDF(Spanish)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'PDF' }));
    expect(screen.queryByText('PDF(Spanish)')).toBeNull();
  });

  it('shows only the fixed headings and Add Review before the course arrives', async () => {
    await show(null);
    expect(screen.getByText('THIS COURSE INCLUDES')).toBeTruthy();
    expect(screen.getByText('DESCRIPTION')).toBeTruthy();
    expect(screen.getByText('Add Review')).toBeTruthy();
    expect(screen.queryByText(' PDF ')).toBeNull();
  });

  it('shows the pause image and the seek bar while the audio plays, and closes the player', async () => {
    const { files, audio, view } = await show();
    // The file must be served before the tap, since playing starts with fetching it.
    files.serve(AUDIO, 'mp3');
    await tap('Play');
    act(() => audio.last!.ready(200));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByLabelText('Seek')).toBeTruthy();
    await tap('Pause');
    expect(screen.queryByLabelText('Seek')).toBeNull();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    // Leaving the page must free the player, even though it is only paused here.
    view.unmount();
    expect(audio.last).toMatchObject({ released: true, stopped: true });
  });

  it("shows the learner's progress: the course's bar, each row's state, start over and speed", async () => {
    // The five items are two PDFs, the audio, the video and the quiz. The English PDF and the
    // attempted quiz are done, which gives 2 of 5.
    saveProgress(STUDY_LEARNER, 1, 'pdf:English', { page: 12, done: true });
    saveProgress(STUDY_LEARNER, 1, 'pdf:Spanish', { page: 3 });
    saveProgress(STUDY_LEARNER, 1, 'audio', { position: 40, duration: 600 });
    saveAttempt(STUDY_LEARNER, {
      attempt_id: 'a-0000001',
      course_id: 1,
      correct: 4,
      total: 5,
      answers: '[]',
      finished_at: 1,
    });
    // Another learner's progress on this device changes nothing here.
    saveProgress(STUDY_LEARNER + 1, 1, 'video', { position: 10, duration: 20, done: true });
    await show();

    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityLabel).toBe('Course progress, 2 of 5 done');
    expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 5, now: 2 });
    expect(screen.getByTestId('course-row-audio-state')).toHaveTextContent(
      'In progress, 00:40 of 10:00',
    );
    expect(screen.getByTestId('course-row-video-state')).toHaveTextContent('Not started');
    // 4 correct of 5 is 80%.
    expect(screen.getByTestId('course-row-quiz-state')).toHaveTextContent('Done, best score 80%');
    fireEvent.press(screen.getByRole('button', { name: 'PDF' }));
    expect(screen.getByTestId('course-row-pdf-0-state')).toHaveTextContent('Done');
    expect(screen.getByTestId('course-row-pdf-1-state')).toHaveTextContent('In progress, page 3');

    fireEvent.press(screen.getByRole('button', { name: /^Speed 1×/ }));
    expect(screen.getByRole('button', { name: /^Speed 1.25×/ })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
    // Starting over sets the position to 0 but keeps the row and its length, so the audio stays
    // "In progress". With nothing left to go back from, the button disappears.
    expect(screen.getByTestId('course-row-audio-state')).toHaveTextContent(
      'In progress, 00:00 of 10:00',
    );
    expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
  });
});
