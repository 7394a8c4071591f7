/*
 * Shows a route's name in the middle of a white page, with a back button when the navigation has
 * something to go back to.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '../common/base/navigation';
import { adaptiveStyles, h, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';

/** A route whose screen is not built yet: its name and a way back. */
export function RoutePlaceholder({ name }: { name: string }) {
  // Nav.canPop() is asked during render and nothing here subscribes to it, so the button's
  // presence is as fresh as the last render.
  const styles = placeholderStyles();
  return (
    <View style={styles.page}>
      {Nav.canPop() && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => Nav.back()}
          style={styles.back}
        >
          <AppText style={styles.backText}>‹</AppText>
        </Pressable>
      )}
      <AppText style={styles.name}>{name}</AppText>
    </View>
  );
}

/**
 * The back button is positioned absolutely, so the name stays centred whether or not the button is
 * drawn.
 */
const placeholderStyles = adaptiveStyles(() =>
  StyleSheet.create({
    page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
    back: {
      position: 'absolute',
      top: h(44),
      left: w(8),
      width: w(44),
      height: w(44),
      justifyContent: 'center',
      alignItems: 'center',
    },
    backText: { fontSize: sp(28), color: '#272727' },
    name: { fontSize: sp(18), color: '#272727' },
  }),
);
