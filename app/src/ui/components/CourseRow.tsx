/*
 * Draws one course as a fixed-height touchable row with a thin separator below it. A tap passes
 * the row's own course object to the caller's handler, so one handler can serve a whole list. The
 * component is memoised: a parent render skips the row as long as course and onPress keep their
 * identity, and an inline onPress closure defeats that.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { CourseListItem } from '@/api/decoders/catalogue';
import { AppConstants } from '@/config/AppConstants';

import { Images } from '../images';
import { responsiveFontSize, responsiveScreenWidth } from '../Responsive';
import { Fonts } from '../theme';

/** Every course row is this tall (separator included), so lists place rows without measuring. */
export const COURSE_ROW_HEIGHT = 72;

type Props = {
  course: CourseListItem;
  onPress: (course: CourseListItem) => void;
};

/** One course of a list: its category icon, title and short description; a tap opens it. */
export const CourseRow = memo(function CourseRow({ course, onPress }: Props) {
  // One value for both sides keeps the icon box square. It is computed on each render, while the
  // font sizes in the stylesheet are computed once, when the module loads.
  const icon = responsiveScreenWidth(5.5);
  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID={`course-row-${course.id}`}
        accessibilityRole="button"
        // The visible texts in their order: the title, then the description.
        accessibilityLabel={[course.title, course.short_description]
          .map((text) => text.trim())
          .filter(Boolean)
          .join(' ')}
        onPress={() => onPress(course)}
        style={styles.touch}
      >
        <Image
          source={course.category_icon ? { uri: course.category_icon } : Images.placeholder}
          style={{ width: icon, height: icon }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {` ${course.title} `}
          </Text>
          <Text numberOfLines={1} style={styles.description}>
            {` ${course.short_description} `}
          </Text>
        </View>
        <Image source={Images.arrowblue} style={styles.arrow} resizeMode="contain" />
      </TouchableOpacity>
      <View style={styles.separator} />
    </View>
  );
});

export default CourseRow;

/**
 * The touch area takes what the separator leaves of the row: 72 - 1 = 71. Height added around the
 * row would break lists that place rows by COURSE_ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  row: { height: COURSE_ROW_HEIGHT },
  touch: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  texts: { flex: 1, marginHorizontal: 8 },
  title: {
    color: AppConstants.ColorTheme.white,
    fontFamily: Fonts.medium,
    fontSize: responsiveFontSize(1.9),
  },
  description: {
    color: AppConstants.ColorTheme.white,
    fontFamily: Fonts.regular,
    fontSize: responsiveFontSize(1.5),
    marginTop: 2,
  },
  arrow: { width: 16, height: 16 },
  separator: { height: 1, backgroundColor: AppConstants.ColorTheme.grayindicator },
});
