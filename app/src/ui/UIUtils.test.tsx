/*
 * Checks the alert functions and the header bars that UIUtils exports. The alert test reads the
 * shared alertQueue directly and renders nothing, while the header tests render the element a bar
 * function returns and then look at its styles, labels and presses. Two jest mocks stand for the
 * actions a screen hands to a bar. The queue is emptied after each test and the mocks are reset
 * before each header test, so call counts and alert order start fresh.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { alertQueue } from './alerts';
import { Images } from './images';
import { responsiveFontSize, responsiveScreenWidth, responsiveWidth } from './Responsive';
import {
  addNavTitleWithback,
  addNavTitleWithFilterAndBack,
  addNavTitleWithPlusAndBack,
  addNavWithSide,
  navigationHeight,
  showAlertWithAction,
  showAlertWithCustomAction,
  showAlertWithDefaultTitle,
} from './UIUtils';

/**
 * A style prop may be a nested array; flattening it gives one object whose single keys can be
 * compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Measures the icon inside a control, not the 40 by 40 touch area around it. findByType throws
 * unless exactly one Image is found.
 */
const imageSize = (testID: string) => {
  const image = screen.getByTestId(testID).findByType(Image);
  return StyleSheet.flatten(image.props.style).width;
};

// The queue is one module-level object, and the alert test ends with "Session" still open, which
// would otherwise stay ahead of later alerts.
afterEach(() => alertQueue.clear());

describe('alerts', () => {
  test('each function queues a modal alert with its title and buttons', () => {
    const yes = jest.fn();
    showAlertWithDefaultTitle('Please enter email.');
    showAlertWithCustomAction('Delete it?', [{ text: 'Yes', onPress: yes }, { text: 'No' }]);
    showAlertWithAction('Session', 'Signed out.', [{ text: 'OK' }]);

    // all() lists the open alert and the waiting ones, so the three calls show up in order
    // although only the first is current.
    expect(
      alertQueue
        .all()
        .map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)]),
    ).toEqual([
      ['Kavrilo', 'Please enter email.', ['OK']],
      ['Kavrilo', 'Delete it?', ['Yes', 'No']],
      ['Session', 'Signed out.', ['OK']],
    ]);
    // press looks only at the open alert. "OK" closes the first one, which brings "Delete it?" to
    // the front, where "Yes" then finds its button; in the opposite order "Yes" would match
    // nothing and be ignored.
    alertQueue.press('OK');
    alertQueue.press('Yes');
    expect(yes).toHaveBeenCalledTimes(1);
    expect(alertQueue.current()?.title).toBe('Session');
  });
});

describe('header bars', () => {
  const left = jest.fn();
  const right = jest.fn();
  // Both mocks are created once for the whole block, so without a reset the calls of one test
  // would count in the next.
  beforeEach(() => {
    left.mockReset();
    right.mockReset();
  });

  // Bars, heights and sizes are functions so that they are worked out while a test runs, not while
  // this table is built. A row whose rightLabel is undefined expects no right control at all.
  test.each([
    {
      name: 'addNavTitleWithback',
      bar: () => addNavTitleWithback('Search Result', left),
      title: 'Search Result',
      font: 'Poppins-Regular',
      height: () => navigationHeight(),
      leftID: 'nav-back',
      leftLabel: 'Back',
      leftSize: () => responsiveScreenWidth(5.5),
      rightLabel: undefined,
    },
    {
      name: 'addNavTitleWithFilterAndBack',
      bar: () => addNavTitleWithFilterAndBack('Home', left, right, Images.mycourse),
      title: 'Home',
      font: 'Poppins-SemiBold',
      height: () => navigationHeight(),
      leftID: 'nav-menu',
      leftLabel: 'Menu',
      leftSize: () => responsiveScreenWidth(5),
      rightLabel: 'My Courses',
    },
    {
      name: 'addNavTitleWithPlusAndBack',
      bar: () => addNavTitleWithPlusAndBack('Reviews', left, right, Images.add, 'Write a review'),
      title: 'Reviews',
      font: 'Poppins-SemiBold',
      height: () => navigationHeight(),
      leftID: 'nav-back',
      leftLabel: 'Back',
      leftSize: () => responsiveScreenWidth(5.5),
      rightLabel: 'Write a review',
    },
    {
      name: 'addNavWithSide',
      bar: () => addNavWithSide('Offers', left),
      title: 'Offers',
      font: 'Poppins-SemiBold',
      // The 55 of content plus the 1-unit line, which the last test checks one by one.
      height: () => 56,
      leftID: 'nav-menu',
      leftLabel: 'Menu',
      leftSize: () => responsiveScreenWidth(5),
      rightLabel: undefined,
    },
  ])('$name draws its title and controls', (c) => {
    render(c.bar());

    expect(screen.getByText(c.title)).toBeTruthy();
    expect(flat('nav-title')).toMatchObject({
      fontFamily: c.font,
      fontWeight: '500',
      color: 'black',
      fontSize: responsiveFontSize(2),
    });
    expect(flat('nav-bar')).toMatchObject({ height: c.height(), backgroundColor: '#FFFFFF' });

    // Finding the control by its label and then comparing its testID proves that both belong to
    // the same element.
    const leftControl = screen.getByLabelText(c.leftLabel);
    expect(leftControl.props.testID).toBe(c.leftID);
    expect(flat(c.leftID)).toMatchObject({ width: 40, height: 40 });
    expect(imageSize(c.leftID)).toBe(c.leftSize());

    if (c.rightLabel) {
      const rightControl = screen.getByLabelText(c.rightLabel);
      expect(rightControl.props.testID).toBe('nav-right');
      expect(flat('nav-right')).toMatchObject({ width: 40, height: 40 });
      // The right icon is sized with responsiveWidth, unlike the left ones, which use
      // responsiveScreenWidth.
      expect(imageSize('nav-right')).toBe(responsiveWidth(5.5));
    } else {
      expect(screen.queryByTestId('nav-right')).toBeNull();
    }
  });

  test('the plain back arrow calls the back action it is given', () => {
    render(addNavTitleWithback('Change Password', left));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(left).toHaveBeenCalledTimes(1);
  });

  // Neither row passes a label for the right button, yet it must be found as "Edit Profile" or
  // "Favourite".
  test.each([
    [
      'addNavTitleWithFilterAndBack',
      () => addNavTitleWithFilterAndBack('Profile', left, right, Images.editProfile),
      'Menu',
      'Edit Profile',
    ],
    [
      'addNavTitleWithPlusAndBack',
      () => addNavTitleWithPlusAndBack('Course', left, right, Images.heart),
      'Back',
      'Favourite',
    ],
  ])('%s runs the screen actions, not navigation', (_name, bar, leftLabel, rightLabel) => {
    render(bar());
    fireEvent.press(screen.getByLabelText(leftLabel));
    expect(left).toHaveBeenCalledTimes(1);
    // Checked between the two presses, so a left button that also ran the right action would fail
    // here.
    expect(right).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(rightLabel));
    expect(right).toHaveBeenCalledTimes(1);
  });

  test('only the course-page bar keeps an empty slot left of its right button', () => {
    render(addNavTitleWithPlusAndBack('Course', left, right, Images.heart));
    expect(flat('nav-spacer')).toMatchObject({ width: 40, height: 40 });
    // After the next render, screen refers to the new bar, so the missing spacer is a statement
    // about that bar alone.
    screen.unmount();
    render(addNavTitleWithFilterAndBack('Home', left, right, Images.mycourse));
    expect(screen.queryByTestId('nav-spacer')).toBeNull();
  });

  test('the side bar is 55 high above a 1-unit light line, with the menu on white', () => {
    render(addNavWithSide('Support', left));
    expect(flat('nav-line')).toMatchObject({ height: 1, backgroundColor: '#F5F5F5' });
    expect(flat('nav-content')).toMatchObject({ height: 55 });
    expect(flat('nav-menu')).toMatchObject({ backgroundColor: '#FFFFFF' });
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(left).toHaveBeenCalledTimes(1);
  });
});
