/*
 * Mounts the quiz screen on fake services and checks what a learner sees and presses: the
 * countdown, the cut to four options, the turn to the verdict and the labels of the controls. The
 * tests go through renderQuiz, which mounts the screen and then answers its question request by
 * hand. Time is faked, so the countdown and the slide between questions move when a test advances
 * the timers.
 */
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { memoryStudy } from '../../../../test/doubles/study';
import type { FlashCard } from '@/api/decoders/quiz';
import type { Completion } from '@/api/types';
import { AppEventBus } from '@/session/AppEvents';

import { systemClock } from '../quizClock';
import type { FlipCardDeps } from './FlipCardModel';
import { FlipCardScreen } from './FlipCardScreen';

/**
 * The first question has six options so that the cut to four can be seen. Its right answer id is
 * the text '1' while its option ids are numbers, so a correct verdict there depends on the two
 * forms being matched.
 */
const cards: FlashCard[] = [
  {
    id: 1,
    question: 'Capital of France?',
    option: ['Paris', 'Rome', 'Oslo', 'Bern', 'Lima', 'Kyiv'].map((answer, k) => ({
      id: k + 1,
      answer,
    })),
    right_answer_id: '1',
  },
  { id: 2, question: 'Two plus two?', option: [{ id: 7, answer: '4' }], right_answer_id: 7 },
];

function renderQuiz(questions = cards) {
  // A placeholder until the screen mounts; the fetch double then stores the screen's own
  // completion here, which lets the helper choose when the questions arrive.
  let reply: Completion<FlashCard[]> = () => {};
  const alerts = new FakeAlerts();
  const navigator = new FakeNavigator();
  const deps: FlipCardDeps = {
    fetchQuestionsList: (_request, completion) => void (reply = completion),
    alerts,
    navigator,
    events: new AppEventBus(),
    clock: systemClock,
    study: memoryStudy(null).study,
    newAttemptId: () => 'attempt-0001',
  };
  render(<FlipCardScreen params={{ CID: 4, CNAME: 'Geography', CTIME: 125 }} deps={deps} />);
  // The reply updates the model and starts the countdown, so it runs inside act to have the cards
  // rendered before the test queries them.
  act(() => reply(true, questions));
  return { navigator };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FlipCardScreen', () => {
  it('shows the title, the timer line and four of six options as radio buttons', () => {
    renderQuiz();
    expect(screen.getByText('Geography')).toBeTruthy();
    expect(screen.getByTestId('quiz-timer')).toHaveTextContent('Quiz remaining time: 00:02:05 ');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('quiz-timer')).toHaveTextContent('Quiz remaining time: 00:02:04 ');
    const first = within(screen.getByTestId('quiz-card-0'));
    expect(first.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Paris',
      'Rome',
      'Oslo',
      'Bern',
    ]);
    expect(screen.queryByLabelText('Previous')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('checks the chosen option and turns the card to its verdict', () => {
    renderQuiz();
    const first = within(screen.getByTestId('quiz-card-0'));
    // Rome is index 1 with id 2, which does not match the right answer '1', so the verdict below
    // is the wrong one.
    fireEvent.press(first.getByRole('radio', { name: 'Rome' }));
    expect(first.getByRole('radio', { name: 'Rome' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(first.getByRole('radio', { name: 'Paris' }).props.accessibilityState).toEqual({
      checked: false,
    });
    fireEvent.press(first.getByText('View Answer'));
    expect(screen.getByTestId('quiz-card-0-sides-back').props['aria-hidden']).toBe(false);
    expect(
      screen.getByTestId('quiz-card-0-sides-front', { includeHiddenElements: true }).props[
        'aria-hidden'
      ],
    ).toBe(true);
    // The question side is out of reach while the answer shows.
    expect(first.queryByRole('radio', { name: 'Rome' })).toBeNull();
    // Paris is also an option label on the front, so the search is confined to the back.
    expect(within(screen.getByTestId('quiz-card-0-sides-back')).getByText('Paris')).toBeTruthy();
    expect(screen.getByText('Your answer is not correct.')).toBeTruthy();
    fireEvent.press(first.getByText('Show question'));
    fireEvent.press(first.getByRole('radio', { name: 'Paris' }));
    fireEvent.press(first.getByText('View Answer'));
    expect(screen.getByText('You answer correctly.')).toBeTruthy();
  });

  it('labels the controls Previous and, on the last question, Complete', () => {
    const { navigator } = renderQuiz();
    fireEvent.press(
      within(screen.getByTestId('quiz-card-0')).getByRole('radio', { name: 'Paris' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('button', { name: 'Previous' })).toBeTruthy();
    // Taps wait for the next question to slide in.
    act(() => jest.advanceTimersByTime(350));
    fireEvent.press(within(screen.getByTestId('quiz-card-1')).getByRole('radio', { name: '4' }));
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    // Both answers match, hence 2 of 2. The course id 4 is valid, so the absence of ATTEMPT and
    // COURSE_ID means that the study double kept no attempt.
    expect(navigator.push).toHaveBeenCalledWith('final', { CORRECT: 2, TOTAL: 2 });
  });

  it('offers Complete at once for a single question', () => {
    renderQuiz([cards[1]!]);
    expect(screen.getByRole('button', { name: 'Complete' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
  });
});
