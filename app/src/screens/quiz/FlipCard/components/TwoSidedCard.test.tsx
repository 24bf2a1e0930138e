import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { installDisplaySettings } from '@/platform/accessibility';
import { createFakeDisplaySettings } from '@/platform/accessibility/fake';

import { TwoSidedCard } from './TwoSidedCard';

const settings = createFakeDisplaySettings();
let previous: ReturnType<typeof installDisplaySettings>;
beforeAll(() => (previous = installDisplaySettings(settings)));
afterAll(() => previous && installDisplaySettings(previous));

const card = (flipped: boolean) => (
  <TwoSidedCard
    testID="card"
    flipped={flipped}
    front={() => <Text>Question</Text>}
    back={() => <Text>Answer</Text>}
  />
);
// The face turned away is hidden from screen readers, so the query must look at hidden ones too.
const opacity = (side: 'front' | 'back') =>
  StyleSheet.flatten(
    screen.getByTestId(`card-${side}`, { includeHiddenElements: true }).props.style,
  ).opacity;

test.each([false, true])(
  'with reduced motion %s, a turn animates only without it',
  (reduceMotion) => {
    act(() => settings.set({ reduceMotion }));
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(card(false));
    timing.mockClear();
    view.rerender(card(true));
    expect(timing).toHaveBeenCalledTimes(reduceMotion ? 0 : 1);
    // Without the animation, the answer faces the learner before any frame has run.
    if (reduceMotion) expect([opacity('front'), opacity('back')]).toEqual([0, 1]);
    timing.mockRestore();
  },
);
