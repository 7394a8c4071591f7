/*
 * Draws the busy indicators and the full overlay that holds one of them. Both indicators take a
 * looping value from useLoop and derive their motion from it by interpolation: the ring turns it
 * into a rotation, the balls into staggered opacities. The overlay picks the ring or the balls by
 * its transparency flag. Running loops end when the control unmounts.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Circle, Svg } from './vector_shapes';

import { adaptiveStyles, h, r, screenWidth, sp } from '../common/util/screen_util';
import { AppText } from './app_text';
import { Palette } from './palette';

/**
 * The native animation driver exists on phones only; in the browser the value is driven from
 * JavaScript.
 */
const useNative = Platform.OS !== 'web';

/** One endless 0 → 1 run of `duration` milliseconds, stopped with its control. */
export function useLoop(duration: number, easing: (t: number) => number = Easing.linear): Animated.Value {
  // Made once by the state initialiser, so re-renders keep the same animated value and the running
  // loop stays tied to what is drawn.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      // Endless, so never an interaction: lists wait for interactions to end before drawing more rows.
      Animated.timing(value, {
        toValue: 1,
        duration,
        easing,
        useNativeDriver: useNative,
        isInteraction: false,
      }),
    );
    loop.start();
    // The effect depends on easing by identity: a function written inline by a caller would stop
    // and restart the loop at each render. Pass a stable function, as the default is.
    return () => loop.stop();
  }, [duration, easing, value]);
  return value;
}

/** A spinning stroke circle (the material-style progress ring). */
export function SpinningCircle({
  size,
  strokeWidth,
  color,
  trackColor,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  trackColor?: string;
}) {
  const turn = useLoop(1000);
  // A stroke is centred on its path, so half its width lies outside the radius. Size 40 with
  // stroke 4 gives radius 18, and the outer edge lands at 20, just inside the box.
  const radius = (size - strokeWidth) / 2;
  // The dash covers 70% of this length and the gap a full circle, so just one arc shows. Radius 18
  // gives about 113, hence an arc of about 79.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        {trackColor !== undefined && (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={trackColor}
            strokeWidth={strokeWidth}
            fill="none"
          />
        )}
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const BALLS = 12;

/** A ring of balls fading one after another. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  const turn = useLoop(1200);
  const ball = size * 0.15;
  return (
    <View style={{ width: size, height: size }}>
      {Array.from({ length: BALLS }, (_, i) => {
        // Ball 0 sits at the top and the others follow clockwise, because the sine moves left and
        // the negated cosine moves top. Ball 3 has a quarter turn and stands at the right.
        const angle = (i / BALLS) * 2 * Math.PI;
        // The ball's place as a part of the turn, which staggers the fading. Ball 3 has phase
        // 0.25: its opacity climbs to 1 at 0.25, falls to 0.15 by 0.75 and stays there to the end.
        const phase = i / BALLS;
        // Each ball is brightest when the turn passes its place, then fades.
        const opacity = turn.interpolate({
          inputRange: [0, phase, Math.min(phase + 0.5, 1), 1],
          outputRange: phase + 0.5 <= 1 ? [0.15, 1, 0.15, 0.15] : [0.6, 1, 0.15, 0.6],
        });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: ball,
              height: ball,
              borderRadius: ball / 2,
              backgroundColor: color,
              left: size / 2 - ball / 2 + Math.sin(angle) * (size / 2 - ball / 2),
              top: size / 2 - ball / 2 - Math.cos(angle) * (size / 2 - ball / 2),
              opacity,
            }}
          />
        );
      })}
    </View>
  );
}

export interface ProgressViewProps {
  /** Default "加载中...". */
  text?: string;
  /** Default true. */
  showText?: boolean;
  /**
   * True gives the spinning ring and white text on a wide box without fill; false gives the fading
   * balls and black text on a white square.
   */
  isTransparent?: boolean;
}

/** The busy overlay: the whole screen dimmed, a box with an indicator and a text in the middle. */
export function ProgressView({
  text = '加载中...',
  showText = true,
  isTransparent = false,
}: ProgressViewProps) {
  const styles = progressStyles();
  return (
    <View
      style={styles.overlay}
      testID="progress-view"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <View style={[styles.box, isTransparent ? styles.transparentBox : styles.whiteBox]}>
        {isTransparent ? (
          <SpinningCircle size={r(40)} strokeWidth={r(4)} color={Palette.accent} />
        ) : (
          <FadingCircle size={r(40)} color={Palette.accent} />
        )}
        {showText && (
          <AppText style={[styles.text, { color: isTransparent ? Palette.white : Palette.black }]}>
            {text}
          </AppText>
        )}
      </View>
    </View>
  );
}

/**
 * Declared below its user, which works because ProgressView calls it only when rendering, after
 * the module has loaded. The overlay fills its parent, so it dims the whole screen only when
 * mounted in a container of that size.
 */
const progressStyles = adaptiveStyles(() =>
  StyleSheet.create({
    overlay: {
      ...StyleSheet.absoluteFill,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 700,
    },
    box: { borderRadius: r(12), alignItems: 'center', justifyContent: 'center', height: r(100) },
    whiteBox: { backgroundColor: Palette.white, width: r(100) },
    transparentBox: { backgroundColor: 'transparent', width: screenWidth() / 1.5 },
    text: { marginTop: h(12), fontSize: sp(14) },
  }),
);
