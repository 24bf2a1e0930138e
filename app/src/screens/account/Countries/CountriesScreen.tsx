/*
 * Renders the country choice as a sectioned list on top of a CountriesModel, which holds the rows,
 * the selected item and the loading flag. A tapped row is passed to the model, and the resulting
 * state change renders the screen again with a submit button naming the choice. Pressing that
 * button hands control back to the model. The screen keeps nothing of its own except the memoised
 * sections.
 */
import React, { useMemo } from 'react';
import { SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { SceneProps } from '@/app/scenes';
import { AppConstants } from '@/config/AppConstants';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';

import { defaultCountriesDeps } from '../deps';
import {
  CountriesModel,
  type CountriesState,
  countrySections,
  submitTitle,
  type CountriesDeps,
  type CountryItem,
} from './CountriesModel';
import { useColorScheme } from '@/ui/displaySettings';

type Props = Partial<SceneProps<'countries'>> & { deps?: CountriesDeps };

/**
 * The index keeps keys distinct within a section when ids are missing or repeated: two rows
 * without an id at positions 0 and 1 get "-0" and "-1".
 */
const rowKey = (item: CountryItem, index: number) => `${String(item.id ?? '')}-${index}`;

/** Scene `countries`: the one-time choice of country after the first sign-in. */
export function CountriesScreen({ deps }: Props) {
  // The link colour from this scheme comes after styles.section in the header's style array, so it
  // overrides the colour set there.
  const colors = useColorScheme();
  // The real services are looked up only when the factory runs without handed-in deps, so a test
  // that passes its own never builds the defaults.
  const [state, model] = useScreenModel<CountriesState, CountriesModel>(
    () => new CountriesModel(deps ?? defaultCountriesDeps()),
  );
  // Regrouping depends on the array's identity. A tap that leaves dataArray alone reuses the
  // sections, while an array changed in place would keep the old ones on screen.
  const sections = useMemo(() => countrySections(state.dataArray), [state.dataArray]);

  // For three countries under three letters the initial count is 3 + 2 * 3 = 9; with no rows,
  // Math.max keeps it at 1. hasSelection is read during render, so the button appears only when a
  // state change renders the screen again.
  return (
    <View style={styles.screen} testID="countries-screen" role="main">
      <Text style={styles.title} accessibilityRole="header">
        Select Country
      </Text>
      <SectionList
        testID="countries-list"
        style={styles.list}
        sections={sections}
        keyExtractor={rowKey}
        // Every row at once; a section also counts its header and footer.
        initialNumToRender={Math.max(state.dataArray.length + 2 * sections.length, 1)}
        showsVerticalScrollIndicator={false}
        stickySectionHeadersEnabled
        renderSectionHeader={({ section }) => (
          <Text
            style={[styles.section, { color: colors.link }]}
            testID={`countries-section-${section.title}`}
          >
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <TouchableOpacity
            testID={`country-${String(item.id ?? item.name ?? '')}`}
            accessibilityRole="button"
            accessibilityLabel={item.name ?? ''}
            onPress={() => model.selectItem(item)}
            style={styles.row}
          >
            <Text style={styles.name}>{item.name ?? ''}</Text>
          </TouchableOpacity>
        )}
      />
      {model.hasSelection ? (
        <PrimaryButton
          title={submitTitle(state.selectedItem.name ?? '')}
          testID="countries-submit"
          onPress={model.onSubmitClick}
          style={styles.submit}
        />
      ) : null}
      <ProgressOverlay visible={state.isLoading} label="Please wait..." />
    </View>
  );
}

export default CountriesScreen;

/**
 * The section style needs its own background because sticky headers stay in place while rows
 * scroll beneath them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  title: {
    textAlign: 'center',
    paddingVertical: 16,
    fontFamily: Fonts.semiBold,
    fontSize: 18,
    color: AppConstants.ColorTheme.black,
  },
  list: { flex: 1 },
  section: {
    paddingHorizontal: 20,
    paddingVertical: 4,
    backgroundColor: AppConstants.ColorTheme.sectionBackground,
    fontFamily: Fonts.semiBold,
    fontSize: 13,
    color: AppConstants.ColorTheme.bluetheme,
  },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppConstants.ColorTheme.divider,
  },
  name: { fontFamily: Fonts.regular, fontSize: 15, color: AppConstants.ColorTheme.gray },
  submit: { marginHorizontal: 28, marginVertical: 16 },
});
