// The header bar every scene draws at its top instead of a router-provided bar, and the
// builders the screens call for its four kinds.
import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Images, MenuIcon } from '../images';
import { responsiveFontSize, responsiveScreenWidth, responsiveWidth } from '../Responsive';
import { Palette } from '../palette';
import { Fonts } from '../theme';

const CONTROL_SIZE = 40;
const SIDE_BAR_HEIGHT = 56;

/** Height of the header bars built with the screen width in mind. */
export function navigationHeight(): number {
  return responsiveWidth(100) > 414 ? 74 : 56;
}

// Spoken names of the right-hand header images the screens pass in.
const rightLabels: Partial<Record<keyof typeof Images, string>> = {
  mycourse: 'My Courses',
  editProfile: 'Edit Profile',
  heart: 'Favourite',
  add: 'Add Review',
  searchicon: 'Search',
};

function labelForImage(image: ImageSourcePropType): string {
  const key = (Object.keys(Images) as (keyof typeof Images)[]).find((k) => Images[k] === image);
  return (key && rightLabels[key]) ?? key ?? 'Action';
}

export type HeaderControl = {
  image: ImageSourcePropType;
  size: number;
  onPress: () => void;
  label: string;
  testID: string;
  background?: string;
};

function NavControl({ image, size, onPress, label, testID, background }: HeaderControl) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.control, background ? { backgroundColor: background } : null]}
    >
      <Image source={image} style={{ width: size, height: size }} resizeMode="contain" />
    </TouchableOpacity>
  );
}

export type HeaderBarProps = {
  title: string;
  font: string;
  height: number;
  left: HeaderControl;
  right?: HeaderControl;
  /** An empty control-sized slot to the left of the right control. */
  rightSpacer?: boolean;
  bottomLine?: boolean;
};

/** The bar itself: a centred title between a left control and an optional right one. */
export function HeaderBar({
  title,
  font,
  height,
  left,
  right,
  rightSpacer,
  bottomLine,
}: HeaderBarProps) {
  const contentHeight = bottomLine ? height - 1 : height;
  // The title is centred on the whole bar, clear of the widest side's controls.
  const sideWidth = CONTROL_SIZE * (rightSpacer ? 2 : 1);
  return (
    <View testID="nav-bar" style={[styles.bar, { height }]}>
      <View testID="nav-content" style={[styles.content, { height: contentHeight }]}>
        <View pointerEvents="none" style={[styles.titleBox, { paddingHorizontal: sideWidth + 4 }]}>
          <Text
            testID="nav-title"
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { fontFamily: font, fontSize: responsiveFontSize(2) }]}
          >
            {title}
          </Text>
        </View>
        <NavControl {...left} />
        <View style={styles.rightSide}>
          {rightSpacer ? <View testID="nav-spacer" style={styles.spacer} /> : null}
          {right ? <NavControl {...right} /> : null}
        </View>
      </View>
      {bottomLine ? <View testID="nav-line" style={styles.line} /> : null}
    </View>
  );
}

const backControl = (onPress: () => void): HeaderControl => ({
  image: Images.back,
  size: responsiveScreenWidth(5.5),
  onPress,
  label: 'Back',
  testID: 'nav-back',
});

const menuControl = (onPress: () => void, background?: string): HeaderControl => ({
  image: MenuIcon,
  size: responsiveScreenWidth(5),
  onPress,
  label: 'Menu',
  testID: 'nav-menu',
  background,
});

const rightControl = (
  image: ImageSourcePropType,
  onPress: () => void,
  label: string | undefined,
): HeaderControl => ({
  image,
  size: responsiveWidth(5.5),
  onPress,
  label: label ?? labelForImage(image),
  testID: 'nav-right',
});

/** Title with a back arrow; `onBack` closes the current scene. */
export function addNavTitleWithback(title: string, onBack: () => void): React.JSX.Element {
  return (
    <HeaderBar
      title={title}
      font={Fonts.regular}
      height={navigationHeight()}
      left={backControl(onBack)}
    />
  );
}

type ImageBarArgs = [
  title: string,
  left: () => void,
  right: () => void,
  image: ImageSourcePropType,
  /** Spoken name of the right button; by default derived from its image. */
  rightLabel?: string,
];

function imageBar(leftControl: typeof backControl, spacer: boolean, args: ImageBarArgs) {
  const [title, left, right, image, rightLabel] = args;
  return (
    <HeaderBar
      title={title}
      font={Fonts.semiBold}
      height={navigationHeight()}
      left={leftControl(left)}
      right={rightControl(image, right, rightLabel)}
      rightSpacer={spacer}
    />
  );
}

/** Title with the menu button on the left and an image button on the right. */
export function addNavTitleWithFilterAndBack(...args: ImageBarArgs): React.JSX.Element {
  return imageBar(menuControl, false, args);
}

/** Title with a back arrow on the left and an image button on the right. */
export function addNavTitleWithPlusAndBack(...args: ImageBarArgs): React.JSX.Element {
  return imageBar(backControl, true, args);
}

/** Title with the menu button, fixed 56 high with a light line at the bottom. */
export function addNavWithSide(title: string, left: () => void): React.JSX.Element {
  return (
    <HeaderBar
      title={title}
      font={Fonts.semiBold}
      height={SIDE_BAR_HEIGHT}
      left={menuControl(left, Palette.background)}
      bottomLine
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: Palette.background },
  content: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Palette.text, fontWeight: '500', textAlign: 'center' },
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightSide: { flexDirection: 'row', alignItems: 'center' },
  spacer: { width: CONTROL_SIZE, height: CONTROL_SIZE },
  line: { height: 1, width: '100%', backgroundColor: Palette.headerLine },
});
