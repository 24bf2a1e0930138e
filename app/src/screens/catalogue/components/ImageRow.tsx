/*
 * Draws a tappable row with an icon, a title that takes the free width, an arrow at the end and a
 * thin line below. The icon and the title's font scale with the screen, while arrow and spacing
 * are fixed. The separator lies outside the touchable, so it does not react to presses.
 */
import React, { memo } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { Images } from '@/ui/images';
import { responsiveFontSize, responsiveScreenWidth } from '@/ui/Responsive';
import { Fonts } from '@/ui/theme';

/**
 * The home-video list also computes its offsets from this: the row at index 3 is placed at 3 * 64
 * = 192. Change the height here and both follow.
 */
export const IMAGE_ROW_HEIGHT = 64;

type Props = {
  icon: ImageSourcePropType;
  title: string;
  /**
   * Gets no arguments, so the caller closes over its record. memo compares props shallowly: a new
   * closure means a new render.
   */
  onPress: () => void;
  testID?: string;
};

/** A row of the home and home-video lists: icon, title, arrow and a separator below. */
export const ImageRow = memo(function ImageRow({ icon, title, onPress, testID }: Props) {
  const size = responsiveScreenWidth(7);
  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={styles.touch}
      >
        <Image source={icon} style={{ width: size, height: size }} resizeMode="contain" />
        <Text style={styles.title}>{title}</Text>
        <Image source={Images.arrowblue} style={styles.arrow} resizeMode="contain" />
      </TouchableOpacity>
      <View style={styles.separator} />
    </View>
  );
});

const styles = StyleSheet.create({
  // At least this tall; a title in the system's largest text wraps and the row grows with it.
  row: { minHeight: IMAGE_ROW_HEIGHT },
  touch: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  title: {
    flex: 1,
    marginHorizontal: 12,
    color: AppConstants.ColorTheme.white,
    fontFamily: Fonts.medium,
    fontSize: responsiveFontSize(2),
  },
  arrow: { width: 16, height: 16 },
  separator: { height: 1, backgroundColor: AppConstants.ColorTheme.grayindicator },
});
