/*
 * Draws the sharing surfaces: a sheet for a whole record, a panel of targets for its pictures, and
 * the square picture composed for a share. They do no sharing themselves: taps call the shareUtil
 * or callbacks passed as props, and the targets that start a share or download go through a run
 * function that lets one action go at a time per surface. CaptureStageHost renders off screen
 * whatever the shared CaptureStage holds and follows its changes while mounted. shareViews offers
 * the surfaces as functions from props to elements.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { argbToCss, StringExtension } from '../common/extension/string_extension';
import type { SeekModel } from '../common/model/seek_model';
import { CaptureStage } from '../common/util/capture_stage';
import { DateUtil } from '../common/util/date_util';
import { adaptiveStyles, h, r, screenWidth, sp, w } from '../common/util/screen_util';
import {
  PICTURE_PENDING_TEXT,
  type PictureSharePanelProps,
  SHARE_FAILED_TEXT,
  type SeekShareImageProps,
  type SeekShareSheetProps,
  type ShareUtil,
  type ShareViews,
} from '../common/util/share_util';
import { ToastUtil } from '../common/util/toast_util';
import { AppText } from './app_text';
import { CapturePicture, SettleScope } from './capture_picture';
import { CustomIndicator } from './custom_indicator';
import { CustomSheetItem } from './custom_sheet_item';
import { Palette } from './palette';
import { SvgIcon } from './svg_icon';

/**
 * Stands in as the background of the composed picture when the output has no first image.
 */
export const OUTPUT_DEFAULT_ASSET = 'assets/images/img_output_default.png';

/** A text colour from the server's hexadecimal text. */
export function textColorOf(hex: string): string {
  // SeekShareImage passes an empty text when the record has no chosen output, so the conversion
  // must cope with that as well as with a colour.
  return argbToCss(StringExtension.toTextColor(hex));
}

/** Runs a share action once at a time; an unexpected failure ends in a toast. */
function useShareAction(): [boolean, (action: () => Promise<void>) => void] {
  // State for drawing only. Both surfaces here ignore it and take just the run function.
  const [busy, setBusy] = useState(false);
  // The actual lock. A ref changes at once, whereas two quick taps before the next render would
  // both still read the old busy state and start the action twice.
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      // An action can outlast its sheet, for example when the sheet is closed during a share; this
      // flag keeps the late result from setting state on an unmounted control.
      alive.current = false;
    },
    [],
  );
  const run = (action: () => Promise<void>) => {
    // A tap during a running action is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The action must report failure by rejecting, since the toast and the release of the lock
    // both hang on its promise.
    void action()
      .catch(() => ToastUtil.showToast(SHARE_FAILED_TEXT))
      .finally(() => {
        // Runs after success and failure alike, so a failed share can be tried again. The lock is
        // freed even after unmounting; only the state update depends on being mounted.
        running.current = false;
        if (alive.current) setBusy(false);
      });
  };
  return [busy, run];
}

/**
 * Draws the compositions of the capture stage outside the visible screen, at
 * their natural size, so that they can be captured. Mounted by the sharing
 * surfaces.
 */
export function CaptureStageHost() {
  // The number itself is never read. Raising it forces a render, which reads the stage's elements
  // afresh.
  const [, setVersion] = useState(0);
  useEffect(() => {
    // Subscribes before announcing the host, so a change set off by the announcement already
    // reaches this component. Cleanup undoes both; leaving out either would keep the stage tied to
    // a host that is gone.
    const unsubscribe = CaptureStage.subscribe(() => setVersion((v) => v + 1));
    const unmount = CaptureStage.hostMounted();
    return () => {
      unsubscribe();
      unmount();
    };
  }, []);
  // Read from the shared stage at each render, not copied into state. The ids serve as keys, so a
  // composition stays mounted while others are added or removed, which matters if it is still
  // waiting to be captured.
  const elements = CaptureStage.elements;
  if (elements.length === 0) return null;
  return (
    <View pointerEvents="none" style={[stageStyle.stage, { left: -4 * screenWidth() }]} aria-hidden>
      {elements.map((one) => (
        <React.Fragment key={one.id}>{one.element}</React.Fragment>
      ))}
    </View>
  );
}

/**
 * Absolute, so the compositions take no room in the sheet's layout. The left offset is added at
 * render from the current screen width: 375 gives -1500, far enough that a composition one screen
 * wide ends well outside the view.
 */
const stageStyle = StyleSheet.create({
  stage: { position: 'absolute', top: 0 },
});

/** A round share target with its label (`_shareWidgetItem`). */
export function ShareTarget({
  icon,
  label,
  width,
  paddingInset = 12,
  onTap,
}: {
  /**
   * The bare file name: folder and extension are added when the icon is drawn.
   */
  icon: string;
  label: string;
  /**
   * Width of the whole tappable column. The tile keeps its own size, so this sets the spacing
   * between neighbouring targets and the room the one-line label has.
   */
  width: number;
  /** Inner padding of the 48-unit tile, design units. */
  paddingInset?: number;
  onTap: () => void;
}) {
  // The inset is taken off both sides of the tile: 12 leaves an icon 24 units wide, 14 leaves 20.
  const styles = shareStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.target, { width }]}
    >
      <View style={styles.tile}>
        <SvgIcon path={`assets/svg/${icon}.svg`} width={r(48 - 2 * paddingInset)} />
      </View>
      <AppText style={styles.targetLabel} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A wide button of the output share sheet (`_shareWidgetSeek`). */
function ShareWideButton({
  color,
  icon,
  title,
  subtitle,
  onTap,
}: {
  color: string;
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The button stretches by flex, so two of them in a row split the width equally around the gap;
  // each text is cut to one line to hold the fixed height.
  const styles = shareStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[styles.wide, { backgroundColor: color }]}>
      <SvgIcon path={`assets/svg/${icon}.svg`} width={r(30)} />
      <View style={styles.wideTexts}>
        <AppText style={styles.wideTitle} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={styles.wideSubtitle} numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

/** The output share sheet. */
export function SeekShareSheet({
  shareUtil,
  record,
  close,
  onImageShare,
  onTemplateShare,
}: SeekShareSheetProps) {
  // The sheet carries its own CaptureStageHost, so stage elements are drawn by it only as long as
  // the sheet is mounted. Removing the host from here would take away that drawing place.
  const styles = shareStyles();
  // One lock for all four targets: while a share to one app is running, taps on the other three do
  // nothing either.
  const [, run] = useShareAction();
  // Dividing by 4.4 leaves a margin around four targets: at 375 each is about 85 wide, together
  // about 341, and the remaining 34 is split left and right by the centred row.
  const width = screenWidth() / 4.4;
  return (
    <View style={styles.sheet} testID="seek-share-sheet">
      <CustomIndicator color="#E0E0E0" />
      <View style={styles.wideRow}>
        <ShareWideButton
          color="#E9FFE8"
          icon="icon_share_image"
          title="图片分享"
          subtitle="分享创意图片"
          onTap={() => {
            // Closing comes first so that it acts on this sheet and not on something the callback
            // may open. The callback runs outside the lock, as it returns no promise to wait for.
            close();
            onImageShare();
          }}
        />
        <View style={styles.wideGap} />
        <ShareWideButton
          color="#D3FDFC"
          icon="icon_share_template"
          title="模版分享"
          subtitle="精美模版图分享"
          onTap={() => {
            // Same order as for the image button: this sheet is closed before the template flow
            // takes over.
            close();
            onTemplateShare();
          }}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.targets}>
        <ShareTarget
          icon="icon_share_wechat"
          label="微信好友"
          width={width}
          onTap={() => run(() => shareUtil.onSeekWxShare('session', record))}
        />
        <ShareTarget
          icon="icon_share_friends"
          label="朋友圈"
          width={width}
          onTap={() => run(() => shareUtil.onSeekWxShare('timeline', record))}
        />
        <ShareTarget
          icon="icon_share_douyin"
          label="抖音"
          width={width}
          paddingInset={14}
          onTap={() => run(() => shareUtil.onSeekAppShare('douyin', record))}
        />
        <ShareTarget
          icon="icon_share_xhs"
          label="小红书"
          width={width}
          onTap={() => run(() => shareUtil.onSeekAppShare('xhs', record))}
        />
      </View>
      <CaptureStageHost />
    </View>
  );
}

/** The picture share panel (`shareSeekDetailWidget`). */
export function PictureSharePanel({
  shareUtil,
  content,
  paths,
  record,
  title,
  isShareTemplate,
  isPending,
}: PictureSharePanelProps) {
  const styles = shareStyles();
  const [, run] = useShareAction();
  // Sized for six targets, the number shown with the template entry: at 375 each gets 62.5 and the
  // row is full. Without that entry five targets start from the left and a sixth of the width
  // stays empty.
  const width = screenWidth() / 6;
  // Builds a tap handler from an action and supplies the shareUtil to it. The pending check
  // happens at tap time, ahead of the lock. The template entry does not use this wrapper, so it
  // answers even while pictures are pending or another action runs.
  const share = (action: (util: ShareUtil) => Promise<void>) => () => {
    // Pictures that are still pending cannot be shared or downloaded; the tap ends in a toast and
    // leaves the lock untouched, so the same target works once they are ready.
    if (isPending) {
      void ToastUtil.showToast(PICTURE_PENDING_TEXT);
      return;
    }
    run(() => action(shareUtil));
  };
  return (
    <View style={[styles.panel, isShareTemplate && styles.panelGap]} testID="picture-share-panel">
      <View style={styles.heading}>
        <AppText style={styles.headingText}>分享至</AppText>
        {isShareTemplate && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => shareUtil.onClosePanel()}
            style={styles.close}
            hitSlop={w(6)}
          >
            <SvgIcon path="assets/svg/icon_close.svg" width={r(16)} color={Palette.white} />
          </Pressable>
        )}
      </View>
      <View style={styles.panelRow}>
        <ShareTarget
          icon="icon_share_wechat"
          label="微信好友"
          width={width}
          onTap={share((util) => util._onWxShare('session', content, paths, title))}
        />
        <ShareTarget
          icon="icon_share_friends"
          label="朋友圈"
          width={width}
          onTap={share((util) => util._onWxShare('timeline', content, paths, title))}
        />
        <ShareTarget
          icon="icon_share_douyin"
          label="抖音"
          width={width}
          paddingInset={14}
          onTap={share((util) => util._onDyShare(content, paths, title))}
        />
        <ShareTarget
          icon="icon_share_xhs"
          label="小红书"
          width={width}
          onTap={share((util) => util._onXhsShare(content, paths, title))}
        />
        {isShareTemplate && (
          <ShareTarget
            icon="icon_share_template_heavy"
            label="模版分享"
            width={width}
            onTap={() => shareUtil.onTemplateShare(record)}
          />
        )}
        <ShareTarget
          icon="icon_download_heavy"
          label="下载图片"
          width={width}
          paddingInset={14}
          onTap={share((util) => util._onImageDownload(paths))}
        />
      </View>
    </View>
  );
}

/** The picture share panel in its own sheet, without the template entry. */
export function PictureShareSheet(props: PictureSharePanelProps) {
  // The props go on to the panel unchanged, so the caller's isShareTemplate still decides on the
  // template entry, the close button and the panel's rounded top.
  const styles = shareStyles();
  return (
    <View style={styles.sheet} testID="picture-share-sheet">
      <CustomIndicator color="#E0E0E0" />
      <View style={styles.sheetPanelGap} />
      <PictureSharePanel {...props} />
    </View>
  );
}

/** "5/3月": the day large, the month small and 10 units lower. */
export function ShareDate({ seconds, color }: { seconds: number; color: string }) {
  // The slash and the month sign share one text with the month number, so they take the small size
  // too. The row aligns its texts to the top, and the month's top margin is what lowers it beside
  // the day.
  const styles = shareStyles();
  return (
    <View style={styles.date}>
      <AppText style={[styles.day, { color }]}>{DateUtil.getFormatDateTimeDBySecond(seconds)}</AppText>
      <AppText
        style={[styles.month, { color }]}
      >{`/${DateUtil.getFormatDateTimeMBySecond(seconds)}月`}</AppText>
    </View>
  );
}

/** The record's style tag on the style's colour. */
export function ShareStyleTag({ record, bordered = false }: { record: SeekModel; bordered?: boolean }) {
  // Without a style name there would be an empty pill, so nothing is drawn; the date in the
  // composition's top row keeps its place at the left.
  if (record.copywritingStyleName === '') return null;
  return (
    <CustomSheetItem
      text={record.copywritingStyleName}
      isSelect
      selectColor={textColorOf(record.copywritingStyleColor)}
      selectTextColor={Palette.primaryText}
      horizontalPadding={w(6)}
      radius={r(10)}
      border={bordered ? { color: 'rgba(0, 0, 0, 0.07)', width: 1.5 } : undefined}
    />
  );
}

/** The share picture of an output: a square as wide as the screen, composed off screen. */
export function SeekShareImage({ record, captureRef, settle }: SeekShareImageProps) {
  const styles = shareStyles();
  // May be absent, and the composition is still drawn: default picture, empty text. The picture
  // falls back by || and not ??, so an empty address leads to the default just as an empty list
  // does.
  const output = record.chosenOutput;
  // Used for both width and height to keep the picture square. The view that captureRef points at
  // is marked non-collapsable, because Android may otherwise flatten it away and leave nothing to
  // capture.
  const side = screenWidth();
  // One colour for the text and its dashed underline, so the two cannot drift apart.
  const color = textColorOf(output?.fontColor ?? '');
  return (
    <SettleScope settle={settle}>
      <View ref={captureRef} collapsable={false} style={[styles.composition, { width: side, height: side }]}>
        <CapturePicture
          image={output?.imageUrlList[0] || OUTPUT_DEFAULT_ASSET}
          fit="cover"
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.compositionTop}>
          <ShareDate seconds={record.updateTime} color={Palette.primaryText} />
          <ShareStyleTag record={record} />
        </View>
        <View style={styles.compositionText}>
          <AppText
            style={[
              styles.compositionOutput,
              {
                color,
                textDecorationLine: 'underline',
                textDecorationStyle: 'dashed',
                textDecorationColor: color,
              },
            ]}
          >
            {output?.output ?? ''}
          </AppText>
        </View>
      </View>
    </SettleScope>
  );
}

/** The shared controls' drawing of every sharing element. */
export const shareViews: ShareViews = {
  // The ShareViews type makes the compiler check this list against what the sharing code expects.
  // Code that receives the object can create a surface from its props without importing the
  // components.
  seekShareSheet: (props) => <SeekShareSheet {...props} />,
  pictureSharePanel: (props) => <PictureSharePanel {...props} />,
  pictureShareSheet: (props) => <PictureShareSheet {...props} />,
  seekShareImage: (props) => <SeekShareImage {...props} />,
};

/**
 * Sizes here depend on each other: a tile's radius is half its side, which makes it a disc, so
 * change them together. The composition's padding insets the date, tag and text, while the
 * absolutely placed picture ignores it and reaches the edges. The output text's line height is 1.8
 * times its font size, so a font size of 18 gives 32.4.
 */
const shareStyles = adaptiveStyles(() =>
  StyleSheet.create({
    sheet: { backgroundColor: Palette.white, paddingTop: h(8), paddingBottom: h(16) },
    wideRow: { flexDirection: 'row', paddingHorizontal: w(16), paddingVertical: h(16) },
    wideGap: { width: w(12) },
    wide: {
      flex: 1,
      height: h(72),
      borderRadius: r(12),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(14),
    },
    wideTexts: { marginLeft: w(10), flexShrink: 1 },
    wideTitle: { fontSize: sp(14), fontWeight: '700', color: Palette.primaryText },
    wideSubtitle: { fontSize: sp(12), color: Palette.secondaryText, marginTop: h(2) },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginHorizontal: w(16) },
    targets: { flexDirection: 'row', justifyContent: 'center', paddingTop: h(16) },
    target: { alignItems: 'center' },
    tile: {
      width: r(48),
      height: r(48),
      borderRadius: r(24),
      backgroundColor: Palette.circleGrey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    targetLabel: { fontSize: sp(12), color: Palette.primaryText, marginTop: h(6) },
    panel: { backgroundColor: Palette.white },
    panelGap: { paddingTop: h(16), borderTopLeftRadius: r(16), borderTopRightRadius: r(16) },
    sheetPanelGap: { height: h(14) },
    heading: { height: r(30), justifyContent: 'center', alignItems: 'center' },
    headingText: { fontSize: sp(14), color: Palette.secondaryText },
    close: {
      position: 'absolute',
      right: w(16),
      width: r(30),
      height: r(30),
      borderRadius: r(15),
      backgroundColor: 'rgba(151, 151, 151, 0.5)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    panelRow: { flexDirection: 'row', height: h(96), alignItems: 'center' },
    date: { flexDirection: 'row', alignItems: 'flex-start' },
    day: { fontSize: sp(30), fontWeight: '700', lineHeight: sp(36) },
    month: { fontSize: sp(16), fontWeight: '700', marginTop: h(10) },
    composition: { padding: w(10), overflow: 'hidden', backgroundColor: Palette.white },
    compositionTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
    compositionText: { flex: 1, justifyContent: 'center', marginHorizontal: w(10) },
    compositionOutput: { fontSize: sp(18), lineHeight: sp(18) * 1.8 },
  }),
);
