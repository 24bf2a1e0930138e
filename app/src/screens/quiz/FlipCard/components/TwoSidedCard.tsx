import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/ui/displaySettings';

type Props = {
  /** Shows the back side; a change turns the card. */
  flipped: boolean;
  /** Each side's content, told whether it faces the learner. */
  front: (facing: boolean) => ReactNode;
  back: (facing: boolean) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const TURN_MS = 400;

// Only the side facing the learner can be reached by touch or a screen reader.
function sideProps(shown: boolean) {
  return {
    pointerEvents: shown ? ('auto' as const) : ('none' as const),
    accessibilityElementsHidden: !shown,
    importantForAccessibility: shown ? ('auto' as const) : ('no-hide-descendants' as const),
    'aria-hidden': !shown,
  };
}

/**
 * A card with two faces that turns about its vertical axis; with reduced motion asked for, it
 * shows the other face at once.
 */
export function TwoSidedCard({ flipped, front, back, style, testID }: Props) {
  const [turn] = useState(() => new Animated.Value(flipped ? 1 : 0));
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (reduceMotion) {
      turn.setValue(flipped ? 1 : 0);
      return;
    }
    const animation = Animated.timing(turn, {
      toValue: flipped ? 1 : 0,
      duration: TURN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [flipped, turn, reduceMotion]);

  const frontTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const backTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] });
  // Each side also fades out at the half turn: not every browser hides a face turned away.
  const frontOpacity = turn.interpolate({
    inputRange: [0, 0.5, 0.501, 1],
    outputRange: [1, 1, 0, 0],
  });
  const backOpacity = turn.interpolate({
    inputRange: [0, 0.5, 0.501, 1],
    outputRange: [0, 0, 1, 1],
  });
  return (
    <View style={style} testID={testID}>
      <Animated.View
        testID={testID ? `${testID}-front` : undefined}
        style={[
          styles.face,
          { opacity: frontOpacity, transform: [{ perspective: 1000 }, { rotateY: frontTurn }] },
        ]}
        {...sideProps(!flipped)}
      >
        {front(!flipped)}
      </Animated.View>
      <Animated.View
        testID={testID ? `${testID}-back` : undefined}
        style={[
          styles.face,
          styles.back,
          { opacity: backOpacity, transform: [{ perspective: 1000 }, { rotateY: backTurn }] },
        ]}
        {...sideProps(flipped)}
      >
        {back(flipped)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, backfaceVisibility: 'hidden' },
  back: { ...StyleSheet.absoluteFill },
});
