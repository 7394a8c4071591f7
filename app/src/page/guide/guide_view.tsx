/*
 * Draws the onboarding pager: a horizontally paging scroll view of videos under their covers, then
 * dots, a main button and a skip text. Layout gives the page width, which goes both to the page
 * controller, for turning offsets into pages, and to local state, which lets the pages be drawn.
 * Scroll events come back as page numbers and reach the controller when the page differs; the
 * controller then switches players and updates, and the view reads pageIndex from it again.
 */
import { type VideoPlayer, VideoView } from 'expo-video';
import React, { useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useController } from '../../common/base/route_scope';
import { adaptiveStyles, h, sp, w } from '../../common/util/screen_util';
import { AppText } from '../../widget/app_text';
import { Button } from '../../widget/button';
import { BodyBgType, CustomBody } from '../../widget/custom_body';
import { CustomImage } from '../../widget/custom_image';
import { EdgeInsets, Palette } from '../../widget/palette';
import { webAria } from '../../widget/web_aria';
import { GuideController, isPlayerReady } from './guide_controller';

/** The clips' own proportions (width / height) when the player does not tell. */
const DEFAULT_VIDEO_ASPECT = 360 / 640;
/** Drawn a little larger from the top-left corner to hide a hairline edge. */
const VIDEO_SCALE = 1.01;

/**
 * Width over height for the video box; a track of 1080 by 1920 gives 0.5625. With no player, no
 * track yet or a zero side it falls back to the default, also 0.5625, so a zero side never yields
 * a zero or infinite ratio.
 */
function videoAspect(player: VideoPlayer | undefined): number {
  const size = player?.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : DEFAULT_VIDEO_ASPECT;
}

/**
 * The cover comes after the video among the children, so it paints over it until the video is
 * ready. On a page 375 wide the video box is 375 * 1.01 = 378.75 wide, and the page's hidden
 * overflow cuts off the excess.
 */
function GuidePage({
  player,
  cover,
  width,
  height,
  index,
}: {
  player?: VideoPlayer;
  cover: string;
  width: number;
  height: number;
  index: number;
}) {
  const styles = guideStyles();
  // Read afresh on each render and not kept as state; the controller's statusChange listener calls
  // update() to bring that render about.
  const ready = isPlayerReady(player);
  return (
    <View style={[styles.page, { width }]} testID={`guide-page-${index}`}>
      {player && (
        <View style={[styles.videoBox, { width: width * VIDEO_SCALE, aspectRatio: videoAspect(player) }]}>
          <VideoView
            player={player}
            style={styles.video}
            contentFit="cover"
            nativeControls={false}
            allowsPictureInPicture={false}
            playsInline
          />
        </View>
      )}
      {/* The cover holds the page until its video is ready (the video must be mounted to get ready). */}
      {!ready && (
        <View style={StyleSheet.absoluteFill} testID={`guide-cover-${index}`}>
          <CustomImage image={cover} width={width} height={height} fit="cover" />
        </View>
      )}
    </View>
  );
}

/** Three dots; the current one twice as wide and black. */
function PageIndicator({ count, current }: { count: number; current: number }) {
  const styles = guideStyles();
  return (
    <View style={styles.indicator} pointerEvents="none" testID="guide-indicator">
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === current ? 'guide-dot-current' : undefined}
          style={[styles.dot, index === current ? styles.dotCurrent : styles.dotOther]}
        />
      ))}
    </View>
  );
}

export function GuideView() {
  const controller = useController(GuideController);
  const styles = guideStyles();
  const scrollRef = useRef<ScrollView>(null);
  // Zero until the first layout; no page is mounted before that, as covers and video boxes need a
  // real width.
  const [size, setSize] = React.useState({ width: 0, height: 0 });
  const { width } = size;
  const isLast = controller.pageIndex === controller.lastPage;

  // Runs for swipes and for slides made by code alike, so pageIndex changes at the half-way point:
  // at width 375, offset 180 rounds to page 0 and 190 to page 1.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = controller.pageController.onScrolled(event.nativeEvent.contentOffset.x);
    // An offset past either end could round to -1 or 3; the clamp keeps it an index into the three
    // players.
    const bounded = Math.max(0, Math.min(controller.lastPage, page));
    // One swipe can send many events on the same page; without this test each would pause and
    // replay the current video.
    if (bounded !== controller.pageIndex) controller.onPageChange(bounded);
  };

  return (
    <CustomBody
      bgType={BodyBgType.activeWhite}
      child={
        <View style={styles.column} testID="guide-screen">
          <View
            style={styles.pager}
            onLayout={(event) => {
              const { width: nextWidth, height: nextHeight } = event.nativeEvent.layout;
              // The page controller keeps its page when the width changes: on page 1, going from
              // 375 to 400 moves the offset to 400. A null ref becomes undefined, the empty value
              // attach accepts.
              controller.pageController.attach(scrollRef.current ?? undefined, nextWidth);
              setSize({ width: nextWidth, height: nextHeight });
            }}
          >
            <ScrollView
              ref={scrollRef}
              horizontal
              pagingEnabled
              bounces={false}
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={onScroll}
              style={styles.fill}
              contentContainerStyle={styles.pages}
              accessibilityLabel="引导页"
              // A scrolling region the keyboard can reach in the browser.
              {...webAria({ role: 'region' })}
              {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : {})}
            >
              {width > 0 &&
                controller.imageList.map((cover, index) => (
                  <GuidePage
                    key={cover}
                    index={index}
                    cover={cover}
                    width={width}
                    height={size.height}
                    player={controller.playerList[index]}
                  />
                ))}
            </ScrollView>
          </View>
          <View style={styles.gap16} />
          <PageIndicator count={controller.videoList.length} current={controller.pageIndex} />
          <View style={styles.gap28} />
          <Button
            testID="guide-next"
            text={isLast ? '马上尝试' : '下一步'}
            isEnable
            color={Palette.black}
            disabledColor={Palette.black}
            textColor={Palette.white}
            disabledTextColor={Palette.white}
            fontSize={sp(16)}
            padding={EdgeInsets.symmetric({ vertical: h(18) })}
            margin={EdgeInsets.symmetric({ horizontal: w(20) })}
            onTap={() => controller.onPageNext()}
          />
          <View style={styles.gap32} />
          <AppText
            style={styles.skip}
            accessibilityRole={isLast ? undefined : 'button'}
            onPress={isLast ? undefined : () => controller.onSkip()}
          >
            {isLast ? '' : '跳过'}
          </AppText>
          <View style={styles.gap48} />
        </View>
      }
    />
  );
}

/**
 * The skip text's minHeight equals its line height, so the row keeps its place when the last page
 * empties the text and the controls above do not shift.
 */
const guideStyles = adaptiveStyles(() =>
  StyleSheet.create({
    column: { flex: 1 },
    pager: { flex: 1, overflow: 'hidden' },
    fill: { flex: 1 },
    pages: { flexGrow: 1 },
    page: { height: '100%', overflow: 'hidden' },
    videoBox: { position: 'absolute', top: 0, left: 0 },
    // A browser's video element keeps its own size under left/right/top/bottom
    // alone; the width and height make it fill its box.
    video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
    indicator: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    dot: { height: w(7), borderRadius: w(3.5), marginHorizontal: w(4) },
    dotCurrent: { width: w(14), backgroundColor: Palette.black },
    dotOther: { width: w(7), backgroundColor: 'rgba(0, 0, 0, 0.14)' },
    gap16: { height: h(16) },
    gap28: { height: h(28) },
    gap32: { height: h(32) },
    gap48: { height: h(48) },
    skip: {
      alignSelf: 'center',
      fontSize: sp(16),
      lineHeight: sp(22),
      minHeight: sp(22),
      color: Palette.secondaryText,
    },
  }),
);
