/*
 * Draws a horizontally scrolling row of square tiles from a list of writing styles and reports a
 * tap by the tile's position. No selection is kept here: the ring follows each model's isSelected,
 * so it moves once the parent renders again with changed flags. The tone picks between two sets of
 * fills, rings and discs, and both components read their sizes from one shared style sheet while
 * rendering. The ref and scroll handlers go straight to the ScrollView, leaving control of the
 * scrolling to the parent.
 */
import React from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { argbToCss, StringExtension } from '../common/extension/string_extension';
import type { CopywritingStyleModel } from '../common/model/category_model';
import { adaptiveStyles, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { Palette } from './palette';

/** Where the strip is drawn: over the camera picture, or on the light text screen. */
export type StyleStripTone = 'dark' | 'light';

const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.14)';
const FAINT_WHITE = 'rgba(255, 255, 255, 0.3)';

/**
 * The horizontal row of writing styles on the creation screens: one rounded
 * tile a style, the chosen one ringed with its colour disc inside. `scrollRef`
 * hands the scroll view to the screen's scroller; the layout and scroll
 * reports are passed on as given.
 */
export function StyleStrip({
  list,
  tone,
  onTap,
  scrollRef,
  style,
  contentContainerStyle,
  onLayout,
  onContentSizeChange,
  onScroll,
  scrollEventThrottle,
}: {
  /**
   * Ids may repeat, because the React key joins id and position: id 7 at places 0 and 3 gives 7-0
   * and 7-3.
   */
  list: readonly CopywritingStyleModel[];
  tone: StyleStripTone;
  onTap: (index: number) => void;
  scrollRef: (view: ScrollView | null) => void;
  /**
   * Applied after the strip's own style, so a height given here wins over the built-in w(72).
   */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
} & Pick<ScrollViewProps, 'onLayout' | 'onContentSizeChange' | 'onScroll' | 'scrollEventThrottle'>) {
  const styles = stripStyles();
  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, style]}
      contentContainerStyle={[styles.stripContent, contentContainerStyle]}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={scrollEventThrottle}
    >
      {list.map((item, index) => (
        <StyleItem
          key={`${item.id}-${index}`}
          item={item}
          tone={tone}
          isFirst={index === 0}
          onTap={() => onTap(index)}
        />
      ))}
    </ScrollView>
  );
}

function StyleItem({
  item,
  tone,
  isFirst,
  onTap,
}: {
  item: CopywritingStyleModel;
  tone: StyleStripTone;
  /**
   * The gap is a left margin that the first tile skips, so three tiles span 3 × w(72) + 2 × w(10),
   * with no space before the first.
   */
  isFirst: boolean;
  onTap: () => void;
}) {
  const styles = stripStyles();
  const dark = tone === 'dark';
  const selected = item.isSelected;
  // Either the plain style or the ring is applied, not both, so a selected dark tile drops the
  // translucent fill and takes its colour from the disc.
  const plain = dark ? styles.darkPlain : styles.lightPlain;
  const ring = dark ? styles.darkSelected : styles.lightSelected;
  // White is kept for unselected tiles over the camera picture; a selected one has its name on the
  // coloured disc and uses the primary text colour.
  const nameColor = dark && !selected ? Palette.white : Palette.primaryText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.item, dark && styles.darkItem, !isFirst && styles.itemGap, selected ? ring : plain]}
    >
      {selected && (
        <View
          style={[
            dark ? styles.darkDisc : styles.lightDisc,
            { backgroundColor: argbToCss(StringExtension.toTextColor(item.backColor)) },
          ]}
        />
      )}
      <AppText style={[styles.itemName, { color: nameColor }]} numberOfLines={2}>
        {item.name}
      </AppText>
    </Pressable>
  );
}

/**
 * Disc corners stay parallel to the tile's: radius 22 less the inset, so 22 - 3 = 19 on dark and
 * 22 - 4 = 18 on light. Change inset and radius together.
 */
const stripStyles = adaptiveStyles(() =>
  StyleSheet.create({
    strip: { height: w(72), flexGrow: 0 },
    stripContent: { alignItems: 'center' },
    item: {
      width: w(72),
      height: w(72),
      borderRadius: w(22),
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    itemGap: { marginLeft: w(10) },
    itemName: { fontSize: sp(14), fontWeight: '600', textAlign: 'center' },
    darkItem: { paddingHorizontal: w(6) },
    darkPlain: { backgroundColor: TRANSLUCENT_WHITE, borderWidth: 2, borderColor: FAINT_WHITE },
    darkSelected: { borderWidth: 2.5, borderColor: Palette.white },
    darkDisc: {
      position: 'absolute',
      top: w(3),
      left: w(3),
      right: w(3),
      bottom: w(3),
      borderRadius: w(19),
      borderWidth: 2,
      borderColor: Palette.black,
    },
    lightPlain: { backgroundColor: 'rgba(0, 0, 0, 0.07)' },
    lightSelected: { borderWidth: 2.5, borderColor: Palette.black },
    lightDisc: {
      position: 'absolute',
      top: w(4),
      left: w(4),
      right: w(4),
      bottom: w(4),
      borderRadius: w(18),
      borderWidth: 2,
      borderColor: Palette.white,
    },
  }),
);
