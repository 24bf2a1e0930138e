import Slider from '@react-native-community/slider';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { Fonts } from '@/ui/theme';

/** Whole seconds as minutes ":" seconds, each at least two digits: 65 gives 01:05. */
export function timeLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The slider's end: the track length, but never below 1 or the position plus 1. */
export function seekBarMaximum(totalLength: number, currentPosition: number): number {
  return Math.max(totalLength, 1, currentPosition + 1);
}

type Props = {
  totalLength: number;
  currentPosition: number;
  /** Called with the slider's value when the user lets go of it. */
  onSeek: (seconds: number) => void;
  testID?: string;
};

/** The played time, the remaining time and a slider that moves the track when released. */
export function AudioSeekBar({
  totalLength,
  currentPosition,
  onSeek,
  testID = 'audio-seek-bar',
}: Props) {
  const position = timeLabel(currentPosition);
  const maximum = seekBarMaximum(totalLength, currentPosition);
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.labels}>
        <Text style={styles.label} testID={`${testID}-position`}>
          {position}
        </Text>
        {totalLength > 1 ? (
          <Text style={styles.label} testID={`${testID}-remaining`}>
            {`-${timeLabel(totalLength - currentPosition)}`}
          </Text>
        ) : null}
      </View>
      <Slider
        testID={`${testID}-slider`}
        accessibilityLabel="Seek"
        accessibilityValue={{ min: 0, max: maximum, now: currentPosition, text: position }}
        aria-valuemin={0}
        aria-valuemax={maximum}
        aria-valuenow={currentPosition}
        aria-valuetext={position}
        style={styles.slider}
        minimumValue={0}
        maximumValue={maximum}
        value={currentPosition}
        minimumTrackTintColor={AppConstants.ColorTheme.buttonColor}
        maximumTrackTintColor="gray"
        thumbTintColor={AppConstants.ColorTheme.buttonColor}
        onSlidingComplete={onSeek}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 8 },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontFamily: Fonts.regular, fontSize: 12, color: AppConstants.ColorTheme.gray },
  slider: { width: '100%', height: 40 },
});
