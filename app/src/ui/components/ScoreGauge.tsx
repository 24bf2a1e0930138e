/*
 * Draws a score as a ring in SVG: a full track circle, the coloured fill on top of it, then a disc
 * and the label in the middle. All measures derive from `size`, so the gauge scales as a whole.
 */
import React from 'react';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { AppConstants } from '@/config/AppConstants';

import { Palette } from '../palette';

export const GaugeColors = {
  track: Palette.track,
  disc: Palette.gaugeDisc,
  text: AppConstants.ColorTheme.arcYellow,
} as const;

type Props = {
  /** Diameter. */
  size: number;
  /** 0 to 100; the share of the ring that is filled. */
  percentage: number;
  /** The fill's colour. */
  color: string;
  /** What is written in the middle. */
  label: string;
  testID?: string;
};

/** A ring filled clockwise from the top to `percentage`, over a dark disc with the label. */
export function ScoreGauge({ size, percentage, color, label, testID }: Props) {
  // 8% of the diameter but at least 6: size 100 gives 8, size 50 would give 4 and gets 6.
  const stroke = Math.max(6, size * 0.08);
  // A stroke straddles its path, so half of it lies outside the radius: at size 100, 46 + 4 just
  // reaches the edge, unclipped.
  const radius = (size - stroke) / 2;
  // The fill is one dash of `share` times this length; the gap is a whole circumference, so no
  // second dash appears.
  const circumference = 2 * Math.PI * radius;
  // Clamped, so 120 fills the ring and -5 leaves it empty.
  const share = Math.min(Math.max(percentage, 0), 100) / 100;
  const centre = size / 2;
  return (
    <Svg
      width={size}
      height={size}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Score ${label}`}
    >
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={GaugeColors.track}
        strokeWidth={stroke}
        fill="none"
      />
      <Circle
        testID={testID ? `${testID}-fill` : undefined}
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${circumference * share} ${circumference}`}
        strokeLinecap="butt"
        transform={`rotate(-90 ${centre} ${centre})`}
      />
      <Circle cx={centre} cy={centre} r={radius - stroke / 2} fill={GaugeColors.disc} />
      <SvgText
        x={centre}
        y={centre}
        fill={GaugeColors.text}
        fontSize={size * 0.16}
        fontWeight="bold"
        textAnchor="middle"
        alignmentBaseline="central"
      >
        {label}
      </SvgText>
    </Svg>
  );
}
