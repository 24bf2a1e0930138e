/*
 * Draws the home scene from the state of a `HomeModel` and passes each user event back to it; the
 * component keeps no state of its own. A press or typed letter calls a model method, and the new
 * state comes back through `useScreenModel` for the next render. The reduced-motion setting takes
 * two ways: to the model through an effect, and straight to the banner as `animated`. Opening the
 * scene again makes the model read the "Continue" record anew.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { Category } from '@/api/decoders/catalogue';
import { AppConstants } from '@/config/AppConstants';
import type { SceneProps } from '@/navigation/scenes';
import type { ProgressRecord } from '@/store/Progress';
import { BannerSlider } from '@/ui/components/BannerSlider';
import { LoadFailedView } from '@/ui/components/LoadFailedView';
import { PagedFlatList } from '@/ui/components/PagedFlatList';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useReducedMotion } from '@/ui/displaySettings';
import { Images } from '@/ui/images';
import { useScreenModel } from '@/ui/ScreenModel';
import { useSceneReopened } from '@/ui/useSceneReopened';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithFilterAndBack } from '@/ui/UIUtils';

import { itemName, itemStateText, StudyTexts } from '../../course/studyTexts';
import { catalogueStyles } from '../components/catalogueStyles';
import { IMAGE_ROW_HEIGHT, ImageRow } from '../components/ImageRow';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultHomeDeps } from './bindings';
import { HomeModel, HomeTexts, isVideosEntry, type HomeDeps, type HomeState } from './HomeModel';

/**
 * `deps` replaces the real bindings as a whole, not field by field; left out, `defaultHomeDeps`
 * supplies them.
 */
type Props = SceneProps<'home'> & { deps?: HomeDeps };

/**
 * The "Videos" entry has a fixed key and the others a prefixed id, so category 2 becomes `c2` and
 * cannot clash with it. The same key ends the row's test id, as in `category-c2`.
 */
const categoryKey = (entry: Category) => (isVideosEntry(entry) ? 'videos' : `c${entry.id}`);

// Shown only while the learner is in the middle of an item: a new learner's home is unchanged.
function ContinueRow({ item, onPress }: { item: ProgressRecord; onPress: () => void }) {
  // A record without a title leaves the part after the colon blank instead of printing
  // "undefined".
  const title = `${StudyTexts.continueHeading}: ${item.title ?? ''}`;
  // For item `pdf:English` in progress at page 5 this gives "PDF (English), In progress, page 5".
  // The label and the visible text both use it, so what is read out and what is seen stay the
  // same.
  const detail = `${itemName(item.item)}, ${itemStateText(item)}`;
  return (
    <TouchableOpacity
      testID="home-continue"
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${detail}`}
      onPress={onPress}
      style={styles.continueRow}
    >
      {/* One text on two lines: the line break keeps the two parts' words apart when it is read. */}
      <Text style={styles.continueTitle}>
        {title}
        {'\n'}
        <Text style={styles.continueDetail}>{detail}</Text>
      </Text>
    </TouchableOpacity>
  );
}

/** Scene `home`: search box, banner and the categories, "Videos" first. */
export function HomeScreen({ deps }: Props) {
  const navigator = useAppNavigator();
  // The model is built inside a function because it needs the navigator from the context, which
  // the hook above must have read first.
  const [state, model] = useScreenModel<HomeState, HomeModel>(
    () => new HomeModel(deps ?? defaultHomeDeps(navigator)),
  );
  const reduceMotion = useReducedMotion();
  // Runs after the first render and again when the setting changes while the screen is open. The
  // arrow hands the method's result to React, which would take a returned function as a cleanup,
  // so `setReducedMotion` must not return one for another purpose.
  useEffect(() => model.setReducedMotion(reduceMotion), [model, reduceMotion]);
  // The learner may have read further in a course before coming back; without this the row would
  // go on showing the record from before.
  useSceneReopened(model.readContinue);

  // The model's methods are passed bare, so they must keep their own `this`. The search button and
  // the keyboard's submit share one handler, which puts both under the same empty-text check. A
  // load error shows only while there are no categories: a failed refresh leaves the existing rows
  // alone, and the list stays mounted below the message so it can still be pulled. An entry
  // without an image gets the bundled video icon.
  return (
    <View style={catalogueStyles.screen} testID="home-screen">
      {addNavTitleWithFilterAndBack(
        HomeTexts.title,
        model.onMenu,
        model.onMyCourses,
        Images.mycourse,
        'My Courses',
      )}
      <View style={styles.searchBar}>
        <TextInput
          testID="home-search"
          style={styles.searchInput}
          value={state.searchtext}
          onChangeText={model.setSearchText}
          onSubmitEditing={model.onSearchClicked}
          placeholder={HomeTexts.searchPlaceholder}
          placeholderTextColor={AppConstants.ColorTheme.grayIcon}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          accessibilityLabel="Search courses"
        />
        <TouchableOpacity
          testID="home-search-button"
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={model.onSearchClicked}
          style={styles.searchButton}
        >
          <Image source={Images.searchicon} style={styles.searchIcon} resizeMode="contain" />
        </TouchableOpacity>
      </View>
      <BannerSlider
        items={state.dataSource}
        position={state.position}
        onPositionChanged={model.onBannerChanged}
        playing={state.bannerPlaying}
        onTogglePlaying={model.toggleBannerPlaying}
        onHold={model.holdBanner}
        animated={!reduceMotion}
      />
      {state.continueItem ? (
        <ContinueRow item={state.continueItem} onPress={model.onContinue} />
      ) : null}
      {state.loadError && state.categories.length === 0 ? (
        <LoadFailedView
          message={state.loadError}
          downloadsLabel={HomeTexts.downloads}
          onDownloads={model.onDownloads}
          testIDPrefix="home"
          style={catalogueStyles.empty}
        />
      ) : null}
      <PagedFlatList
        testID="home-categories"
        style={catalogueStyles.list}
        data={state.categories}
        keyExtractor={categoryKey}
        rowHeight={IMAGE_ROW_HEIGHT}
        renderItem={({ item }) => (
          <ImageRow
            testID={`category-${categoryKey(item)}`}
            icon={item.image === undefined ? Images.video : { uri: item.image }}
            title={item.title}
            onPress={() => model.onCategoryPressed(item)}
          />
        )}
        onEndReached={model.onEndReached}
        onMomentumScrollBegin={model.onMomentumScrollBegin}
        onRefresh={model.onRefresh}
        refreshing={state.isRefreshing}
      />
      <ProgressOverlay visible={state.isLoading} label={HomeTexts.loading} />
    </View>
  );
}

/**
 * The search bar's radius of 22 is half its height of 44, which makes the ends round; change them
 * together. The search button is 44 square to give the 20-point icon a larger touch area. The
 * continue row has a minimum height only, so its two lines can grow with the text size.
 * `continueDetail` sits inside the title's text and would inherit its font, size and colour, so it
 * sets all three.
 */
const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingLeft: 14,
    borderRadius: 22,
    backgroundColor: AppConstants.ColorTheme.white,
    height: 44,
  },
  searchInput: {
    flex: 1,
    height: 44,
    fontFamily: Fonts.regular,
    fontSize: 15,
    color: AppConstants.ColorTheme.black,
  },
  searchButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchIcon: { width: 20, height: 20 },
  continueRow: {
    marginHorizontal: 10,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: AppConstants.ColorTheme.white,
  },
  continueTitle: { fontFamily: Fonts.semiBold, fontSize: 15, color: AppConstants.ColorTheme.black },
  continueDetail: { fontFamily: Fonts.regular, fontSize: 13, color: AppConstants.ColorTheme.gray },
});
