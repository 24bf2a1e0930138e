import React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';

import { AppConstants } from '@/config/AppConstants';

// A five-pointed star in a 24-unit box.
const STAR = 'M12 1.8l3.1 6.6 7.2.9-5.3 5 1.4 7.1L12 17.9l-6.4 3.5 1.4-7.1-5.3-5 7.2-.9z';

export const MAX_STARS = 5;

/** How much of each of the five stars is filled: whole stars, then one half star when due. */
export function starFills(rating: number): (0 | 0.5 | 1)[] {
  const value = Number.isFinite(rating) ? Math.min(Math.max(rating, 0), MAX_STARS) : 0;
  // Halves round to the nearest half star.
  const halves = Math.round(value * 2);
  return Array.from({ length: MAX_STARS }, (_, i) => {
    const left = halves - i * 2;
    return left >= 2 ? 1 : left === 1 ? 0.5 : 0;
  });
}

/** What a screen reader says for a rating: "3.5 of 5 stars". */
export function ratingLabel(rating: number): string {
  const shown = starFills(rating).reduce<number>((sum, fill) => sum + fill, 0);
  return `${shown} of ${MAX_STARS} stars`;
}

type StarProps = { fill: 0 | 0.5 | 1; size: number; color: string; emptyColor: string; id: string };

function Star({ fill, size, color, emptyColor, id }: StarProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <ClipPath id={id}>
          <Rect x="0" y="0" width={24 * fill} height="24" />
        </ClipPath>
      </Defs>
      <Path d={STAR} fill={emptyColor} />
      {fill > 0 ? <Path d={STAR} fill={color} clipPath={`url(#${id})`} /> : null}
    </Svg>
  );
}

type Props = {
  /** The rating to show, 0 to 5; halves show as half stars. */
  rating: number;
  size?: number;
  color?: string;
  emptyColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Makes each star a button that reports its number (1 to 5); read-only without it. */
  onChange?: (stars: number) => void;
};

let nextId = 0;

/** Five stars, read-only (the rating as its spoken value) or tappable, one button per star. */
export function StarRating({
  rating,
  size = 18,
  color = AppConstants.ColorTheme.arcYellow,
  emptyColor = AppConstants.ColorTheme.grayIcon,
  style,
  testID,
  onChange,
}: Props) {
  const [idBase] = React.useState(() => `star-clip-${++nextId}`);
  const fills = starFills(rating);
  const row = [{ flexDirection: 'row' as const, alignItems: 'center' as const }, style];
  if (!onChange) {
    return (
      <View
        style={row}
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={ratingLabel(rating)}
      >
        {fills.map((fill, i) => (
          <Star
            key={i}
            fill={fill}
            size={size}
            color={color}
            emptyColor={emptyColor}
            id={`${idBase}-${i}`}
          />
        ))}
      </View>
    );
  }
  return (
    <View style={row} testID={testID}>
      {fills.map((fill, i) => {
        const stars = i + 1;
        return (
          <Pressable
            key={i}
            testID={testID ? `${testID}-${stars}` : undefined}
            accessibilityRole="button"
            accessibilityLabel={stars === 1 ? '1 star' : `${stars} stars`}
            accessibilityState={{ selected: Math.round(rating) === stars }}
            onPress={() => onChange(stars)}
            hitSlop={4}
            style={{ padding: 2 }}
          >
            <Star
              fill={fill}
              size={size}
              color={color}
              emptyColor={emptyColor}
              id={`${idBase}-${i}`}
            />
          </Pressable>
        );
      })}
    </View>
  );
}
