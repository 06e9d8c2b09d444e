import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../core/theme';
import { animation } from '../platform/animation';

/** A point in a box: -1 is the left (top) edge, +1 the right (bottom) edge. */
export interface Alignment {
  x: number;
  y: number;
}

export interface SkeletonScreenProps {
  baseColor?: string;
  highlightColor?: string;
  begin?: Alignment;
  end?: Alignment;
  /** Milliseconds of one sweep. */
  duration?: number;
  /** Milliseconds between the starts of two sweeps. */
  period?: number;
}

const BAR_COLOR = colors.grey249;
// Flutter-style ease-out: cubic (0, 0, 0.58, 1).
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The placeholder's static part: grey bars in the rough shape of the learning page. */
const SkeletonList = memo(function SkeletonList({ screenWidth }: { screenWidth: number }) {
  const _adaptWidth = (width: number) => (screenWidth / 375) * width;

  const _createItem = (width?: number, height = 24, radius = 13) => (
    <View
      style={[
        { height, borderRadius: radius, backgroundColor: BAR_COLOR },
        width === undefined ? { alignSelf: 'stretch' } : { width: _adaptWidth(width) },
      ]}
    />
  );

  const _header = () => (
    <View style={styles.column}>
      {_createItem(205)}
      <View style={{ height: 6 }} />
      {_createItem(289)}
      <View style={{ height: 32 }} />
      {_createItem(73)}
      <View style={{ height: 12 }} />
      {_createItem(undefined, 88, 16)}
      <View style={{ height: 36 }} />
      <View style={styles.row}>
        {_createItem(73)}
        <View style={{ width: 16 }} />
        {_createItem(73)}
        <View style={styles.spacer} />
        {_createItem(41)}
      </View>
    </View>
  );

  const itemBuilder = (index: number) =>
    index === 0 ? (
      _header()
    ) : (
      <View style={styles.column}>
        {_createItem(155)}
        <View style={{ height: 6 }} />
        <View style={styles.row}>
          {_createItem(224)}
          <View style={styles.spacer} />
          {_createItem(41)}
        </View>
      </View>
    );

  const separatorBuilder = () => <View style={{ height: 25 }} />;

  // Six entries in a plain column: the placeholder never scrolls, even on a short screen.
  return (
    <View style={styles.list} testID="skeleton-list">
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <React.Fragment key={i}>
          {i > 0 && separatorBuilder()}
          {itemBuilder(i)}
        </React.Fragment>
      ))}
    </View>
  );
});

/**
 * The sweep: a band of `highlightColor` crossing the box from left to right in `baseColor`. One
 * wide gradient (base, band, base) slides on the native driver, so nothing re-renders per frame.
 */
function Sweep({
  width,
  progress,
  baseColor,
  highlightColor,
  begin,
  end,
}: {
  width: number;
  progress: Animated.Value;
  baseColor: string;
  highlightColor: string;
  begin: Alignment;
  end: Alignment;
}) {
  const toPx = (a: number) => ((a + 1) / 2) * width;
  // The gradient runs from 2·begin to begin at the start and from end to 2·end at the end.
  const band = toPx(begin.x) - toPx(2 * begin.x);
  const total = 2 * width + band;
  const stop = (at: number) => (width + at * band) / total;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [toPx(2 * begin.x) - width, toPx(end.x) - width],
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { width: total, transform: [{ translateX }] }]}
      testID="skeleton-sweep"
    >
      <LinearGradient
        style={StyleSheet.absoluteFill}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        colors={[baseColor, baseColor, highlightColor, highlightColor, baseColor, baseColor]}
        locations={[0, stop(0), stop(0.45), stop(0.55), stop(1), 1]}
      />
    </Animated.View>
  );
}

/** The placeholder shown while web content loads. */
export function SkeletonScreen({
  baseColor = colors.shimmer,
  highlightColor = colors.white,
  begin = { x: -1, y: 0 },
  end = { x: 1, y: 0 },
  duration = 2000,
  period = 2000,
}: SkeletonScreenProps) {
  const windowWidth = useWindowDimensions().width;
  const [boxWidth, setBoxWidth] = useState(0);
  // The bars scale with the width the app occupies, which is the placeholder's own: the whole
  // screen on a phone, the centred column in a wide browser window. Until it is measured, the
  // window's width stands in (the same on a phone).
  const screenWidth = boxWidth > 0 ? boxWidth : windowWidth;
  const [_animController] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.timing(_animController, {
      toValue: 1,
      duration,
      easing: easeOut,
      useNativeDriver: animation.nativeDriver,
    });
    const pause = period - duration;
    const loop = Animated.loop(
      pause > 0 ? Animated.sequence([sweep, Animated.delay(pause)]) : sweep,
    );
    loop.start();
    return () => loop.stop();
  }, [_animController, duration, period]);

  const list = useMemo(() => <SkeletonList screenWidth={screenWidth} />, [screenWidth]);
  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onLayout} testID="skeleton">
      {list}
      {boxWidth > 0 && (
        <Sweep
          width={boxWidth}
          progress={_animController}
          baseColor={baseColor}
          highlightColor={highlightColor}
          begin={begin}
          end={end}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  list: { paddingLeft: 18, paddingTop: 30, paddingRight: 18, paddingBottom: 0 },
  column: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  spacer: { flex: 1 },
});
