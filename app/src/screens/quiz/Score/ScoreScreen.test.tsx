/*
 * Renders the score screen with a recording navigator and a fresh event bus, then reads the texts
 * and presses the buttons. The expected grade, button label and target scene all follow from the
 * two counts passed in, while the review button depends on an attempt being passed as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { AppEventBus } from '@/session/AppEvents';

import { ScoreScreen } from './ScoreScreen';

/**
 * Passes no attempt, so these renders leave the review button out. The navigator is returned so
 * that a test can press first and check the recorded call afterwards.
 */
function renderScore(CORRECT: number, TOTAL: number) {
  const navigator = new FakeNavigator();
  render(
    <ScoreScreen params={{ CORRECT, TOTAL }} deps={{ navigator, events: new AppEventBus() }} />,
  );
  return navigator;
}

describe('ScoreScreen', () => {
  it('offers "Review answers" for a kept attempt, and only then', () => {
    const navigator = new FakeNavigator();
    const deps = { navigator, events: new AppEventBus() };
    const view = render(<ScoreScreen params={{ CORRECT: 2, TOTAL: 3 }} deps={deps} />);
    expect(screen.queryByRole('button', { name: 'Review answers' })).toBeNull();
    view.unmount();
    render(
      <ScoreScreen params={{ CORRECT: 2, TOTAL: 3, ATTEMPT: 'a-1', COURSE_ID: 4 }} deps={deps} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Review answers' }));
    expect(navigator.push).toHaveBeenCalledWith('quizreview', { COURSE_ID: 4, ATTEMPT: 'a-1' });
  });

  it('writes the counts, the percentage in the gauge, the grade and "Re Test"', () => {
    const navigator = renderScore(2, 3);
    expect(screen.getByText('Your Score')).toBeTruthy();
    // The summary is one template string, so its children compare as a single text, double spaces
    // included.
    expect(screen.getByTestId('score-summary').props.children).toBe(
      'You have answered  2 out of 3  questions correctly',
    );
    expect(screen.getByLabelText('Score 66.67%')).toBeTruthy();
    expect(screen.getByText('GOOD')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Re Test' }));
    expect(navigator.popTo).toHaveBeenCalledWith('flipcard');
  });

  it('offers only "Done" from 70 %', () => {
    // 7 of 10 is exactly 70 %, which pins the boundary itself to the upper grade.
    const navigator = renderScore(7, 10);
    expect(screen.getByText('EXCELLENT')).toBeTruthy();
    expect(screen.queryByText('Re Test')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(navigator.popTo).toHaveBeenCalledWith('coursedetail');
  });
});
