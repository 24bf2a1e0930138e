import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Fonts } from '../theme';

export const RadioButtonDefaults = {
  size: 24,
  borderWidth: 2,
  borderColor: '#9eacb4',
  innerSize: 12,
  innerColor: '#ff6624',
} as const;

type Props = {
  /** This button's option index. */
  index: number;
  /** The index chosen in its group; the dot shows only when it is this button's. */
  selectedIndex: number;
  onPress: (index: number) => void;
  label: string;
  size?: number;
  borderWidth?: number;
  borderColor?: string;
  innerSize?: number;
  innerColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** False takes the row out of keyboard focus (it is hidden, say). */
  focusable?: boolean;
  testID?: string;
};

/** One option row: the ring, its dot when chosen, and the label; the whole row is the target. */
export function RadioButton({
  index,
  selectedIndex,
  onPress,
  label,
  size = RadioButtonDefaults.size,
  borderWidth = RadioButtonDefaults.borderWidth,
  borderColor = RadioButtonDefaults.borderColor,
  innerSize = RadioButtonDefaults.innerSize,
  innerColor = RadioButtonDefaults.innerColor,
  labelStyle,
  focusable = true,
  testID,
}: Props) {
  const checked = index === selectedIndex;
  return (
    <Pressable
      testID={testID}
      style={styles.row}
      onPress={() => onPress(index)}
      focusable={focusable}
      // The web's pressable takes only its tab index.
      tabIndex={focusable ? 0 : -1}
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The web's pressable answers Space only on buttons; a radio is chosen with it too
      // (phones have no such key event).
      {...{
        onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
          if (event.key !== ' ') return;
          event.preventDefault?.();
          onPress(index);
        },
      }}
      accessibilityState={{ checked }}
      // The web reads only the aria form.
      aria-checked={checked}
    >
      <View
        testID={testID ? `${testID}-ring` : undefined}
        style={[
          styles.ring,
          { width: size, height: size, borderRadius: size / 2, borderWidth, borderColor },
        ]}
      >
        {checked ? (
          <View
            testID={testID ? `${testID}-dot` : undefined}
            style={{
              width: innerSize,
              height: innerSize,
              borderRadius: innerSize / 2,
              backgroundColor: innerColor,
            }}
          />
        ) : null}
      </View>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 12, flexShrink: 1, fontFamily: Fonts.regular, fontSize: 15 },
});
