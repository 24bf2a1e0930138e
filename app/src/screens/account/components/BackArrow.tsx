/*
 * Draws a back button that holds no navigation of its own: the press goes to the caller's handler,
 * so each form decides what going back means.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { responsiveScreenWidth } from '@/ui/Responsive';

type Props = { onPress: () => void; testID: string };

/** The back arrow at the top left of the account forms, on a bar without a title. */
export function BackArrow({ onPress, testID }: Props) {
  // The image has no text, so the label "Back" is what screen readers announce and what tests
  // search for.
  return (
    <View style={styles.bar}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onPress}
        style={styles.button}
      >
        <Image source={AppConstants.Images.back} style={styles.image} resizeMode="contain" />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The touch area is fixed at 40 by 40, while the image inside it is sized from the screen width
 * and centred.
 */
const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  image: { width: responsiveScreenWidth(5.5), height: responsiveScreenWidth(5.5) },
});
