import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** Shows the back side; a change turns the card. */
  flipped: boolean;
  front: ReactNode;
  back: ReactNode;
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

/** A card with two faces that turns about its vertical axis. */
export function TwoSidedCard({ flipped, front, back, style, testID }: Props) {
  const [turn] = useState(() => new Animated.Value(flipped ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: flipped ? 1 : 0,
      duration: TURN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [flipped, turn]);

  const frontTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const backTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] });
  return (
    <View style={style} testID={testID}>
      <Animated.View
        testID={testID ? `${testID}-front` : undefined}
        style={[styles.face, { transform: [{ perspective: 1000 }, { rotateY: frontTurn }] }]}
        {...sideProps(!flipped)}
      >
        {front}
      </Animated.View>
      <Animated.View
        testID={testID ? `${testID}-back` : undefined}
        style={[
          styles.face,
          styles.back,
          { transform: [{ perspective: 1000 }, { rotateY: backTurn }] },
        ]}
        {...sideProps(flipped)}
      >
        {back}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, backfaceVisibility: 'hidden' },
  back: { ...StyleSheet.absoluteFill },
});
