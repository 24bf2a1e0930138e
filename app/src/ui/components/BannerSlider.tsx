import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppConstants } from '@/config/AppConstants';

import { Images } from '../images';
import { Palette } from '../palette';
import { Fonts } from '../theme';
import { responsiveScreenHeight } from '../Responsive';

export type BannerSlide = { title: string; url: string };

export const BannerTexts = { pause: 'Pause slideshow', play: 'Play slideshow' } as const;

/** What holds the banner still while it lasts. */
export type BannerHold = 'touch' | 'hover' | 'focus';

type Props = {
  items: readonly BannerSlide[];
  /** The index on show. */
  position: number;
  /** The learner swiped, or pressed an arrow, to this index. */
  onPositionChanged: (index: number) => void;
  /** The banner moves on by itself; its control offers to pause or play accordingly. */
  playing: boolean;
  onTogglePlaying: () => void;
  /** A finger, the pointer or the keyboard focus came onto the banner (true) or left it. */
  onHold: (hold: BannerHold, held: boolean) => void;
  /** False with reduced motion: a new slide shows at once instead of sliding in. */
  animated?: boolean;
  testID?: string;
};

export const DOT_SIZE = 12;

/** The banner's height: 30 % of the screen. */
export function bannerHeight(): number {
  return responsiveScreenHeight(30);
}

/**
 * The index a scroll has come to rest on, or undefined while it is between two slides (the
 * last scroll events of a swipe land on a slide's edge, give or take a pixel).
 */
export function settledIndex(offset: number, width: number, count: number): number | undefined {
  if (width <= 0 || count === 0) return undefined;
  const index = Math.round(offset / width);
  if (Math.abs(offset - index * width) > 1) return undefined;
  return Math.min(Math.max(index, 0), count - 1);
}

/** The slide an arrow leads to: one back or on, wrapping round at both ends. */
export function steppedIndex(position: number, step: -1 | 1, count: number): number {
  if (count === 0) return 0;
  return (position + step + count) % count;
}

/** Course images one at a time, with arrows and a dot per slide; swipes report their index. */
export function BannerSlider({
  items,
  position,
  onPositionChanged,
  playing,
  onTogglePlaying,
  onHold,
  animated = true,
  testID = 'banner',
}: Props) {
  const list = useRef<FlatList<BannerSlide>>(null);
  const [width, setWidth] = useState(0);
  // Where the banner itself is scrolling to; scroll events on the way are not swipes.
  const target = useRef<number | undefined>(undefined);
  const height = bannerHeight();
  const count = items.length;
  const shown = count ? Math.min(position, count - 1) : 0;

  useEffect(() => {
    if (!width || !count) return;
    target.current = shown;
    list.current?.scrollToOffset({ offset: shown * width, animated });
  }, [shown, width, count, animated]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = settledIndex(event.nativeEvent.contentOffset.x, width, count);
    if (index === undefined) return;
    if (target.current !== undefined) {
      if (index === target.current) target.current = undefined;
      return;
    }
    if (index !== shown) onPositionChanged(index);
  };

  // A drag interrupts the banner's own scroll: from then on, where it rests is a swipe.
  const onUserScroll = () => {
    target.current = undefined;
  };
  const holding = (hold: BannerHold, held: boolean) => () => onHold(hold, held);

  return (
    <View
      testID={testID}
      style={[styles.banner, { height }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      // Still while it is looked at or worked with: touched, hovered, or holding the focus
      // (focus and blur of the controls inside bubble up to here).
      onTouchStart={holding('touch', true)}
      onTouchEnd={holding('touch', false)}
      onTouchCancel={holding('touch', false)}
      onPointerEnter={holding('hover', true)}
      onPointerLeave={holding('hover', false)}
      {...{ onFocus: holding('focus', true), onBlur: holding('focus', false) }}
    >
      {width > 0 ? (
        <FlatList
          ref={list}
          data={items}
          horizontal
          pagingEnabled
          // The slides hold no control; keyboard users reach the scroll through the list itself.
          focusable
          showsHorizontalScrollIndicator={false}
          keyExtractor={(item, index) => `${index}:${item.url}`}
          getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item }) => (
            <Image
              source={{ uri: item.url }}
              style={{ width, height }}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={item.title}
            />
          )}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={onUserScroll}
          onTouchStart={onUserScroll}
          // react-native-web hands wheel events to the scroll view; phones have none.
          {...{ onWheel: onUserScroll }}
        />
      ) : null}
      {count > 1 ? (
        <>
          <Arrow
            side="left"
            label="Previous"
            onPress={() => onPositionChanged(steppedIndex(shown, -1, count))}
          />
          <Arrow
            side="right"
            label="Next"
            onPress={() => onPositionChanged(steppedIndex(shown, 1, count))}
          />
        </>
      ) : null}
      {count > 1 ? (
        <TouchableOpacity
          testID={`${testID}-playing`}
          accessibilityRole="button"
          accessibilityLabel={playing ? BannerTexts.pause : BannerTexts.play}
          onPress={onTogglePlaying}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{playing ? BannerTexts.pause : BannerTexts.play}</Text>
        </TouchableOpacity>
      ) : null}
      <View style={styles.dots} pointerEvents="none" testID={`${testID}-dots`}>
        {items.map((item, index) => (
          <View
            key={`${index}:${item.url}`}
            testID={`${testID}-dot-${index}`}
            style={[
              styles.dot,
              {
                backgroundColor:
                  index === shown
                    ? AppConstants.ColorTheme.bluetheme
                    : AppConstants.ColorTheme.grayindicator,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

function Arrow({
  side,
  label,
  onPress,
}: {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      testID={`banner-${side === 'left' ? 'previous' : 'next'}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.arrow, side === 'left' ? styles.left : styles.right]}
    >
      <Image
        source={side === 'left' ? Images.backward : Images.forward}
        style={styles.arrowImage}
        resizeMode="contain"
      />
    </TouchableOpacity>
  );
}

export default BannerSlider;

const styles = StyleSheet.create({
  banner: { width: '100%', backgroundColor: AppConstants.ColorTheme.black },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 4 },
  right: { right: 4 },
  arrowImage: { width: 24, height: 24 },
  toggle: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Palette.overlayPanel,
  },
  toggleText: { color: Palette.onDark, fontFamily: Fonts.medium, fontSize: 12 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: 4,
  },
});
