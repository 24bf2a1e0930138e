/*
 * Renders one row with a fixed course and checks its drawn texts, its spoken name and the object
 * its press handler receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { CourseListItem } from '@/api/decoders/catalogue';

import { CourseRow } from './CourseRow';

const course: CourseListItem = {
  id: 7,
  title: 'Python Basics',
  short_description: 'Start coding',
  category_icon: 'http://x/icon.png',
  image: 'http://x/image.png',
};

describe('CourseRow', () => {
  it('is a button named by its title, then its description, that shows both lines and hands its course to the tap', () => {
    const tapped: CourseListItem[] = [];
    render(<CourseRow course={course} onPress={(c) => tapped.push(c)} />);
    // The row draws each text with a space on both sides, while the button name below joins the
    // trimmed texts with one space.
    expect(screen.getByText(' Python Basics ')).toBeTruthy();
    expect(screen.getByText(' Start coding ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Python Basics Start coding' }));
    expect(tapped).toEqual([course]);
  });
});
