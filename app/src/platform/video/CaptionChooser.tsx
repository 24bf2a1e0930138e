/*
 * Draws a titled row of radio buttons from a list of languages, with Off in front of them. It
 * holds no state: the parent passes the current choice in, and each press goes back through
 * onChoose as a language or null, so the selection moves once the parent passes the new value.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RadioButton } from '@/ui/components/RadioButton';
import { Palette } from '@/ui/palette';

export const CaptionTexts = { captions: 'Captions', off: 'Off' } as const;

type Props = {
  languages: string[];
  /** The language shown, or null for off. */
  chosen: string | null;
  onChoose: (language: string | null) => void;
};

/** "Captions": Off or one of the video's languages, as a group of radio buttons. */
export function CaptionChooser({ languages, chosen, onChoose }: Props) {
  // Off takes index 0 as null, so languages sit one place later than in the prop; presses map back
  // through this same array.
  const options = [null, ...languages];
  // A choice missing from the list gives -1, raised to 0, so Off is selected. With English and
  // Spanish, 'Spanish' gives 2.
  const selected = Math.max(0, options.indexOf(chosen));
  return (
    <View
      style={styles.group}
      accessibilityRole="radiogroup"
      accessibilityLabel={CaptionTexts.captions}
      testID="video-captions"
    >
      <Text style={styles.title}>{CaptionTexts.captions}</Text>
      {options.map((language, index) => (
        <RadioButton
          key={language ?? ''}
          index={index}
          selectedIndex={selected}
          onPress={(i) => onChoose(options[i] ?? null)}
          label={language ?? CaptionTexts.off}
          size={20}
          innerSize={10}
          borderColor={Palette.onDark}
          innerColor={Palette.onDark}
          labelStyle={styles.label}
          testID={`video-captions-${language ?? 'off'}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, flexWrap: 'wrap' },
  title: { color: Palette.onDark, fontSize: 15, marginLeft: 16, marginRight: 8 },
  label: { color: Palette.onDark, marginLeft: 6, marginRight: 12 },
});
