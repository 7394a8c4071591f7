import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { adaptiveStyles, h, screenHeight, screenWidth, sp, w } from '../common/util/screen_util';
import { AnimationController } from './animation_controller';
import { AppText } from './app_text';
import { CustomImage } from './custom_image';
import { InsidePageFrame, useHiddenUnderModal } from './modal_a11y';
import { type Insets, Palette, paddingStyle } from './palette';
import { ProgressView } from './progress_view';
import { webAria } from './web_aria';

/** Background of the page frame. */
export enum BodyBgType {
  activeWhite = 'activeWhite',
  activeColor = 'activeColor',
  activeGrey = 'activeGrey',
  activeBlack = 'activeBlack',
  activeGradient = 'activeGradient',
  activeGradientAnima = 'activeGradientAnima',
}

/** One period of the animated band, milliseconds. */
export const GRADIENT_BAND_PERIOD = 5000;

export const gradientBandColors = ['rgba(7, 240, 178, 0.25)', 'rgba(240, 255, 157, 0.25)'] as const;

const PLAIN: Partial<Record<BodyBgType, string>> = {
  [BodyBgType.activeWhite]: Palette.white,
  [BodyBgType.activeColor]: Palette.accent,
  [BodyBgType.activeGrey]: Palette.lightGrey,
  [BodyBgType.activeBlack]: Palette.black,
  [BodyBgType.activeGradientAnima]: Palette.lightGrey,
};

export interface CustomBodyProps {
  bgType?: BodyBgType;
  appBar?: ReactNode;
  child?: ReactNode;
  padding?: Insets;
  isEmpty?: boolean;
  emptyText?: string;
  isLoading?: boolean;
  loadingText?: string;
  loadingTransparent?: boolean;
  showLoadingText?: boolean;
  /** Drives the animated band; without one the frame runs its own. */
  animationController?: AnimationController;
  style?: ViewStyle;
}

/** The page frame every screen is drawn in: background, app bar, content or empty state, busy overlay. */
export function CustomBody({
  bgType,
  appBar,
  child,
  padding,
  isEmpty = false,
  emptyText = '',
  isLoading = false,
  loadingText,
  loadingTransparent = false,
  showLoadingText = true,
  animationController,
  style,
}: CustomBodyProps) {
  const styles = bodyStyles();
  const plain = bgType ? PLAIN[bgType] : undefined;
  const frame = useRef<View>(null);
  const importantForAccessibility = useHiddenUnderModal(frame);
  return (
    // Never taller than the screen, so the content's own scroll views scroll (on the web the
    // navigator's card would otherwise grow with the content and the document would scroll).
    <View
      ref={frame}
      importantForAccessibility={importantForAccessibility}
      style={[
        styles.frame,
        { maxHeight: screenHeight() },
        plain !== undefined && { backgroundColor: plain },
        style,
      ]}
    >
      {bgType === BodyBgType.activeGradient && (
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[Palette.accent, Palette.lightGrey, Palette.lightGrey, Palette.lightGrey]}
        />
      )}
      {bgType === BodyBgType.activeGradientAnima && <GradientAnimaLayer controller={animationController} />}
      <InsidePageFrame.Provider value>
        <View style={styles.column}>
          {appBar}
          <View style={styles.rest} {...webAria({ role: 'main' })}>
            {isEmpty ? (
              <EmptyState text={emptyText} />
            ) : (
              <View style={[styles.rest, paddingStyle(padding)]}>{child}</View>
            )}
          </View>
        </View>
      </InsidePageFrame.Provider>
      {isLoading && (
        <ProgressView text={loadingText} showText={showLoadingText} isTransparent={loadingTransparent} />
      )}
    </View>
  );
}

function EmptyState({ text }: { text: string }) {
  const styles = bodyStyles();
  return (
    <View style={styles.empty} testID="custom-body-empty">
      <CustomImage image="assets/images/img_empty_tip.png" width={w(60)} />
      <AppText style={styles.emptyText}>{text}</AppText>
      <View style={styles.emptyGap} />
    </View>
  );
}

/** Start and end points of the band at a point t (0 … 1) of its run. */
export function bandPoints(t: number): { start: { x: number; y: number }; end: { x: number; y: number } } {
  // From top-left → bottom-left (straight down) to bottom-left → top-right (diagonally up).
  return { start: { x: 0, y: t }, end: { x: t, y: 1 - t } };
}

/** The light grey layer with the animated band over the top third and the strip that fades it out. */
export function GradientAnimaLayer({ controller }: { controller?: AnimationController }) {
  const styles = bodyStyles();
  const [own] = useState(() => (controller ? undefined : new AnimationController(GRADIENT_BAND_PERIOD)));
  const driver = controller ?? own!;
  const [t, setT] = useState(0);
  useEffect(() => {
    const id = driver.value.addListener(({ value }) => setT(value));
    if (own) own.repeat();
    return () => {
      driver.value.removeListener(id);
      own?.stop();
    };
  }, [driver, own]);
  const { start, end } = bandPoints(t);
  const height = screenHeight();
  const stripHeight = height / 5;
  return (
    <View style={[styles.animaLayer, { height }]} pointerEvents="none" testID="gradient-anima">
      <LinearGradient
        style={{ width: screenWidth(), height: height / 3 }}
        colors={gradientBandColors as unknown as [string, string]}
        start={start}
        end={end}
      />
      <LinearGradient
        style={[styles.strip, { top: height / 3 - stripHeight, height: stripHeight, width: screenWidth() }]}
        colors={[
          'rgba(243, 244, 245, 0)',
          'rgba(243, 244, 245, 0.5)',
          'rgba(243, 244, 245, 0.75)',
          'rgba(243, 244, 245, 1)',
        ]}
      />
    </View>
  );
}

const bodyStyles = adaptiveStyles(() =>
  StyleSheet.create({
    frame: { flex: 1, overflow: 'hidden' },
    column: { flex: 1 },
    rest: { flex: 1 },
    animaLayer: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Palette.lightGrey },
    strip: { position: 'absolute', left: 0 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    emptyText: { marginTop: h(18), fontSize: sp(14), color: Palette.secondaryText },
    emptyGap: { height: h(100) },
  }),
);
