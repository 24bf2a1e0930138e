/*
 * Renders the review screen on an in-memory study record and reads back the lines printed for each
 * question. One test saves an attempt first, the other asks for an id that was never saved.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { memoryStudy } from '../../../../test/doubles/study';
import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import { AttemptReviewScreen } from './AttemptReviewScreen';

// Installed anew before each test, ahead of the study record the test builds.
beforeEach(() => installMemoryDatabase());

describe('AttemptReviewScreen', () => {
  it("lists each question with the learner's answer and, where it was wrong, the right one", () => {
    const { study } = memoryStudy();
    // Saved before rendering, because the model reads the attempts once, on mount. The answers go
    // in as JSON text and are read back as a list.
    study.saveAttempt({
      attempt_id: 'a-0000001',
      course_id: 4,
      correct: 1,
      total: 3,
      answers: JSON.stringify([
        { question: 'Capital of Spain?', chosen: 'Madrid', correct: 'Madrid' },
        { question: 'Two plus two?', chosen: '5', correct: '4' },
        { question: 'Left unanswered?', chosen: '', correct: 'Yes' },
      ]),
      finished_at: 1,
    });
    render(
      <AttemptReviewScreen
        params={{ COURSE_ID: 4, ATTEMPT: 'a-0000001' }}
        deps={{ study, navigator: new FakeNavigator() }}
      />,
    );
    // Comparing the type with the string 'Text' keeps only host nodes. Each line is one template
    // string, so its children are a single string.
    const texts = (i: number) =>
      screen
        .getByTestId(`quiz-review-${i}`)
        .findAll((node) => String(node.type) === 'Text')
        .map((node) => node.props.children as string);
    expect(texts(0)).toEqual(['1. Capital of Spain?', 'Your answer: Madrid (right)']);
    expect(texts(1)).toEqual(['2. Two plus two?', 'Your answer: 5 (wrong)', 'Right answer: 4']);
    // An empty choice is worded as no answer and counts as wrong.
    expect(texts(2)).toEqual([
      '3. Left unanswered?',
      'Your answer: No answer (wrong)',
      'Right answer: Yes',
    ]);
  });

  it('says so when the attempt is not on this device', () => {
    render(
      <AttemptReviewScreen
        params={{ COURSE_ID: 4, ATTEMPT: 'gone' }}
        deps={{ study: memoryStudy().study, navigator: new FakeNavigator() }}
      />,
    );
    expect(screen.getByText('This attempt is not on this device.')).toBeTruthy();
  });
});
