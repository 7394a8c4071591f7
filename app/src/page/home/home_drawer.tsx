import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, screenWidth, sp, w } from '../../common/util/screen_util';
import { AppText, FontFamily } from '../../widget/app_text';
import { CustomImage } from '../../widget/custom_image';
import { Palette } from '../../widget/palette';
import { SvgIcon } from '../../widget/svg_icon';
import type { DrawerModel } from './model/drawer_model';

const SLIDE_MS = 220;

interface Props {
  open: boolean;
  avatarUrl: string;
  nickname: string;
  entries: readonly DrawerModel[];
  onUserTap: () => void;
  onEntryTap: (entry: DrawerModel) => void;
  onFooterLongPress: () => void;
  onClose: () => void;
}

/** The side drawer of the home screen: the user, the entries, and the app's name at the foot. */
export function HomeDrawer({
  open,
  avatarUrl,
  nickname,
  entries,
  onUserTap,
  onEntryTap,
  onFooterLongPress,
  onClose,
}: Props) {
  const styles = drawerStyles();
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);
  if (!shown) return null;
  const width = screenWidth() / 1.3;
  return (
    <View style={styles.layer} pointerEvents={open ? 'auto' : 'none'} testID="home-drawer">
      <Animated.View style={[styles.barrier, { opacity: progress }]}>
        <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onClose} />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          {
            width,
            transform: [
              { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) },
            ],
          },
        ]}
      >
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={onUserTap} style={styles.user}>
            <CustomImage
              image={avatarUrl}
              width={r(48)}
              height={r(48)}
              radius={r(24)}
              fit="cover"
              placeholderAsset="assets/images/icon_no_login.png"
            />
            <AppText style={styles.nickname} numberOfLines={1}>
              {nickname}
            </AppText>
          </Pressable>
        </View>
        <View>
          {entries.map((entry, index) => (
            <View key={entry.title}>
              {index > 0 && <View style={styles.divider} />}
              <Pressable accessibilityRole="button" onPress={() => onEntryTap(entry)} style={styles.entry}>
                <SvgIcon path={entry.icon} width={r(20)} />
                <AppText style={styles.entryTitle}>{entry.title}</AppText>
                {entry.subtitle !== '' && <AppText style={styles.subtitle}>{entry.subtitle}</AppText>}
                {entry.hasArrow && (
                  <SvgIcon
                    path="assets/svg/icon_chevron_right.svg"
                    width={r(16)}
                    color={Palette.secondaryText}
                  />
                )}
              </Pressable>
            </View>
          ))}
        </View>
        <View style={styles.footer}>
          <CustomImage
            image="assets/images/icon_launcher_app.png"
            width={r(48)}
            height={r(48)}
            radius={r(12)}
          />
          <View style={styles.footerText}>
            <AppText style={styles.appName}>Quipo相机</AppText>
            <Pressable accessible={false} onLongPress={onFooterLongPress} delayLongPress={600}>
              <AppText style={styles.slogan}>快门一按，Quipo上线</AppText>
            </Pressable>
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

const drawerStyles = adaptiveStyles(() =>
  StyleSheet.create({
    layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 700 },
    barrier: {
      ...StyleSheet.absoluteFill,
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    },
    panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: Palette.white },
    header: { height: h(240), justifyContent: 'flex-end', paddingHorizontal: w(20), paddingBottom: h(28) },
    user: { flexDirection: 'row', alignItems: 'center' },
    nickname: {
      flex: 1,
      marginLeft: w(12),
      fontSize: sp(17),
      fontWeight: 'bold',
      color: Palette.primaryText,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EDEDED', marginHorizontal: w(20) },
    entry: {
      minHeight: h(52),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(20),
    },
    entryTitle: { flex: 1, marginLeft: w(12), fontSize: sp(15), color: Palette.primaryText },
    subtitle: { fontSize: sp(12), color: Palette.secondaryText, marginRight: w(4) },
    footer: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: h(40),
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
    },
    footerText: { marginLeft: w(10) },
    appName: {
      fontSize: sp(15),
      fontWeight: 'bold',
      color: Palette.primaryText,
      fontFamily: FontFamily.bold,
    },
    slogan: { marginTop: h(2), fontSize: sp(12), color: Palette.secondaryText },
  }),
);
