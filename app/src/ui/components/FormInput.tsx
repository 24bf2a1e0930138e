import React from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppConstants } from '@/config/AppConstants';

import { responsiveScreenWidth } from '../Responsive';
import { Palette } from '../palette';
import { Fonts } from '../theme';

type Props = Omit<TextInputProps, 'style'> & {
  /** The icon in front of the field. */
  icon: ImageSourcePropType;
  /** Testing id of the text field; the row gets `<testID>-row`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Something shown at the right end of the row, such as a link. */
  accessory?: React.ReactNode;
  ref?: React.Ref<TextInput>;
};

/** One input row of a form: an icon, the field and a thin line below. */
export function FormInput({ icon, testID, style, accessory, ref, ...input }: Props) {
  return (
    <View style={[styles.row, style]} testID={`${testID}-row`}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
        placeholderTextColor={AppConstants.ColorTheme.grayIcon}
        autoCorrect={false}
        autoCapitalize="none"
        {...input}
        style={styles.input}
      />
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.inputLine,
    minHeight: 48,
  },
  icon: {
    width: responsiveScreenWidth(5.5),
    height: responsiveScreenWidth(5.5),
    marginRight: 12,
  },
  input: {
    flex: 1,
    // A browser's text input has an intrinsic width; without this it pushes the accessory out.
    minWidth: 0,
    paddingVertical: 10,
    fontFamily: Fonts.regular,
    fontSize: 15,
    color: AppConstants.ColorTheme.gray,
  },
});
