import React, { memo, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  Platform,
  RefreshControl,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListRenderItem,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
  type GestureResponderEvent,
} from 'react-native';

import { AppConstants } from '@/config/AppConstants';

export type PagedFlatListProps<T> = {
  data: readonly T[];
  /** The row's record id, as text: rows are keyed and memoised by it. */
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** The very end of the list came into view (threshold 0). */
  onEndReached: () => void;
  /** A fling began; on the web, a wheel or touch scroll began. */
  onMomentumScrollBegin: () => void;
  /** Pull to refresh; left out, the list cannot be pulled. */
  onRefresh?: () => void;
  refreshing?: boolean;
  ListEmptyComponent?: FlatListProps<T>['ListEmptyComponent'];
  /** Rows of one fixed height let the list place them without measuring. */
  rowHeight?: number;
  /** The list itself takes the keyboard focus, for rows that hold no control of their own. */
  focusable?: boolean;
  /** What the list is called for screen readers (with `focusable`, so it is named). */
  accessibilityLabel?: string;
  /** Rows re-render when this changes (a selection drawn in the rows, say). */
  extraData?: unknown;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * Wheel events of one gesture come in a burst; a wheel event after this long a pause starts a
 * new scroll, which on the web stands for the start of a fling.
 */
export const WHEEL_GESTURE_GAP_MS = 250;

/**
 * Tells, for each wheel event's time stamp, whether it starts a new scroll gesture: the first
 * event ever, and every event that follows the previous one after `gapMs` or more.
 */
export function wheelGestureStarts(gapMs: number = WHEEL_GESTURE_GAP_MS) {
  let last: number | undefined;
  return (timeStamp: number): boolean => {
    const starts = last === undefined || timeStamp - last >= gapMs;
    last = timeStamp;
    return starts;
  };
}

// Distances under a pixel are rounding: the end counts as in view.
const END_EPSILON = 1;

/**
 * Where the end of the list stands. The list reports its end once per content size, so a fling
 * that begins with the end already in view (a short list, or one resting at its end) would
 * never ask for the next page; such a fling reports the end itself.
 */
function useEndInView() {
  const sizes = useRef({ content: 0, visible: 0, offset: 0 });
  const endInView = () => {
    const { content, visible, offset } = sizes.current;
    return visible > 0 && content - visible - offset < END_EPSILON;
  };
  return {
    endInView,
    atTop: () => sizes.current.offset <= END_EPSILON,
    onContentSizeChange: (width: number, height: number) => {
      sizes.current.content = height;
    },
    onLayout: (event: LayoutChangeEvent) => {
      sizes.current.visible = event.nativeEvent.layout.height;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      sizes.current.offset = event.nativeEvent.contentOffset.y;
    },
  };
}

// The browser reports no momentum start: react-native-web never calls onMomentumScrollBegin. A
// touch that goes down on the list, or the first wheel event of a burst, counts as one instead.
function useWebFlingStart(onBegin: () => void) {
  const [starts] = useState(() => wheelGestureStarts());
  if (Platform.OS !== 'web') return {};
  return {
    onWheel: (event: { timeStamp: number }) => {
      if (starts(event.timeStamp)) onBegin();
    },
    onTouchStart: () => onBegin(),
  };
}

/** How far a touch must pull the list down at its top before letting go refreshes it. */
export const PULL_TO_REFRESH_PX = 64;

/**
 * Tells a touch pull at the top of a list apart: `start` at the touch going down (with whether
 * the list rests at its top), `move` as it moves, and `end` when it lifts, which answers whether
 * the pull was far enough to refresh. A pull that starts below the top is a scroll.
 */
export function touchPull(threshold: number = PULL_TO_REFRESH_PX) {
  let from: number | null = null;
  let pulled = 0;
  return {
    start(y: number, atTop: boolean) {
      from = atTop ? y : null;
      pulled = 0;
    },
    move(y: number): number {
      if (from !== null) pulled = Math.max(0, y - from);
      return pulled;
    },
    end(): boolean {
      const far = from !== null && pulled >= threshold;
      from = null;
      pulled = 0;
      return far;
    },
  };
}

const touchY = (event: GestureResponderEvent): number =>
  event?.nativeEvent?.touches?.[0]?.pageY ?? event?.nativeEvent?.pageY ?? 0;

/**
 * react-native-web's RefreshControl draws nothing and never refreshes: in a browser the list
 * itself recognises a touch pull at its top, and shows the spinner while it pulls far enough
 * and while the refresh runs, as a phone's refresh control does.
 */
function useWebPullToRefresh(
  onRefresh: (() => void) | undefined,
  refreshing: boolean,
  atTop: () => boolean,
  onTouchStart: (() => void) | undefined,
) {
  const [pull] = useState(() => touchPull());
  const [armed, setArmed] = useState(false);
  if (Platform.OS !== 'web' || !onRefresh) return { handlers: {}, indicator: false };
  return {
    indicator: armed || refreshing,
    handlers: {
      onTouchStart: (event: GestureResponderEvent) => {
        onTouchStart?.();
        pull.start(touchY(event), atTop());
      },
      onTouchMove: (event: GestureResponderEvent) => {
        const far = pull.move(touchY(event)) >= PULL_TO_REFRESH_PX;
        if (far !== armed) setArmed(far);
      },
      onTouchEnd: () => {
        setArmed(false);
        if (pull.end() && !refreshing) onRefresh();
      },
      onTouchCancel: () => {
        setArmed(false);
        pull.end();
      },
    },
  };
}

type RowProps<T> = {
  info: ListRenderItemInfo<T>;
  extraData: unknown;
  render: ListRenderItem<T>;
};

// A row draws again only when its record, place or the list's extra data change, not on every
// page that arrives; a new renderer closure alone does not count.
const Row = memo(
  function Row<T>({ render, info }: RowProps<T>) {
    return render(info) as ReactElement | null;
  },
  (a, b) =>
    a.info.item === b.info.item && a.info.index === b.info.index && a.extraData === b.extraData,
) as <T>(props: RowProps<T>) => ReactElement | null;

/**
 * The app's list of paged rows: virtualised for 200-row pages, rows memoised by id, the end of
 * the list reported only when it is really reached, and pull-to-refresh when asked for.
 */
export function PagedFlatList<T>({
  data,
  keyExtractor,
  renderItem,
  onEndReached,
  onMomentumScrollBegin,
  onRefresh,
  refreshing = false,
  ListEmptyComponent,
  rowHeight,
  extraData,
  focusable,
  accessibilityLabel,
  testID,
  style,
  contentContainerStyle,
}: PagedFlatListProps<T>) {
  const { endInView, atTop, ...measure } = useEndInView();
  const flingBegan = () => {
    onMomentumScrollBegin();
    if (data.length > 0 && endInView()) onEndReached();
  };
  const webFling = useWebFlingStart(flingBegan);
  const webPull = useWebPullToRefresh(onRefresh, refreshing, atTop, webFling.onTouchStart);
  const renderRow: ListRenderItem<T> = (info) => (
    <Row info={info} extraData={extraData} render={renderItem} />
  );

  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: rowHeight * index,
            index,
          }),
    [rowHeight],
  );

  return (
    <FlatList
      testID={testID}
      focusable={focusable}
      // A focusable scroll area is reached with Tab on the web too.
      tabIndex={focusable ? 0 : undefined}
      accessibilityLabel={accessibilityLabel}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderRow}
      extraData={extraData}
      getItemLayout={getItemLayout}
      // Two screens' worth of rows either side of the one on show; small batches keep the
      // main thread free while a 200-row page is scrolled fast.
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={50}
      windowSize={5}
      // Detaching off-screen rows is reliable only on Android; iOS can leave rows blank.
      removeClippedSubviews={Platform.OS === 'android'}
      onEndReachedThreshold={0}
      onEndReached={onEndReached}
      onMomentumScrollBegin={flingBegan}
      {...measure}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
      ListEmptyComponent={ListEmptyComponent}
      ListHeaderComponent={
        webPull.indicator ? (
          <View style={styles.pullIndicator}>
            <ActivityIndicator
              color={AppConstants.ColorTheme.bluetheme}
              accessibilityLabel="Refreshing"
              testID={testID ? `${testID}-refreshing` : undefined}
            />
          </View>
        ) : undefined
      }
      {...webFling}
      {...webPull.handlers}
    />
  );
}

const styles = StyleSheet.create({
  pullIndicator: { paddingVertical: 12, alignItems: 'center' },
});

export default PagedFlatList;
