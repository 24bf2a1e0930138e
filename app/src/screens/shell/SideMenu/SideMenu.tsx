/*
 * Renders the drawer from a `SideMenuModel`: a header with the user's picture and name, then a row
 * for each entry in the model's menu. The view knows no row by name; it passes the entry's
 * `actionName` back on a press and leaves the choice of action to the model. A row the model adds
 * or drops, such as the one for notifications, therefore needs no change here.
 */
import React, { useRef } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { responsiveFontSize, responsiveScreenWidth } from '@/ui/Responsive';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultSideMenuDeps } from './bindings';
import { SideMenuModel, type SideMenuDeps, type SideMenuState } from './SideMenuModel';
import { useMenuKeyboard } from './useMenuKeyboard';

/** The drawer content: the user's picture and name, the menu rows, share and logout. */
export function SideMenu({ deps }: { deps?: SideMenuDeps } = {}) {
  // Fetched regardless of `deps`, because hooks must run in the same order on each render.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<SideMenuState, SideMenuModel>(
    () => new SideMenuModel(deps ?? defaultSideMenuDeps(navigator)),
  );
  const picture = responsiveScreenWidth(20);
  // The ref is still null during the first render, so the keyboard hook can reach the rows'
  // container only after mounting.
  const menu = useRef<View>(null);
  useMenuKeyboard(menu);

  // Rows are keyed by `name`, so two entries may not share one. The picture's radius is half its
  // side, 40 for a side of 80, which makes it a circle; with no address the image is left out and
  // the name stands alone.
  return (
    <ImageBackground
      source={AppConstants.Images.splashback}
      style={styles.fill}
      imageStyle={styles.cover}
      resizeMode="cover"
      testID="sidemenu"
    >
      <View ref={menu} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            {state.profile_pic ? (
              <Image
                testID="sidemenu-picture"
                accessibilityLabel="Profile picture"
                source={{ uri: state.profile_pic }}
                style={{ width: picture, height: picture, borderRadius: picture / 2 }}
              />
            ) : null}
            <Text testID="sidemenu-name" style={styles.name}>
              {` ${state.name} `}
            </Text>
          </View>
          {state.sidemenus.map((entry) => (
            <View key={entry.name}>
              <TouchableOpacity
                testID={`sidemenu-${entry.actionName}`}
                accessibilityRole="button"
                accessibilityLabel={entry.name}
                onPress={() => model.actionOnClick(entry.actionName)}
                style={styles.row}
              >
                <Image source={entry.image} style={styles.icon} resizeMode="contain" />
                <Text style={styles.rowText}>{` ${entry.name} `}</Text>
              </TouchableOpacity>
              <View style={styles.separator} />
            </View>
          ))}
        </ScrollView>
      </View>
    </ImageBackground>
  );
}

/**
 * Must stay above the style sheet, which uses it as soon as the module loads.
 */
const white = AppConstants.ColorTheme.white;

/**
 * The responsive sizes here are worked out once, at load, whereas the picture's side is worked out
 * again on each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Without a size of its own the picture keeps its file's size on the web, short of the drawer.
  cover: { width: '100%', height: '100%' },
  content: { paddingVertical: 30, paddingHorizontal: 16 },
  header: { alignItems: 'center', marginBottom: 24 },
  name: {
    marginTop: 12,
    textAlign: 'center',
    color: white,
    fontFamily: Fonts.semiBold,
    fontSize: responsiveFontSize(2.2),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  icon: { width: responsiveScreenWidth(6), height: responsiveScreenWidth(6) },
  rowText: {
    marginLeft: 8,
    color: white,
    fontFamily: Fonts.regular,
    fontSize: responsiveFontSize(2),
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: white },
});
