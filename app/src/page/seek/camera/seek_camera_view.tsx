import { CameraView } from 'expo-camera';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useController } from '../../../common/base/route_scope';
import { debugPrint } from '../../../common/util/logging';
import { adaptiveStyles, h, screenHeight, screenWidth, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { CameraWindowMask } from '../../../widget/camera_window_mask';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { Palette } from '../../../widget/palette';
import { RoundIconButton } from '../../../widget/round_icon_button';
import { StyleStrip } from '../../../widget/style_strip';
import { Nav } from '../../../common/base/navigation';
import type { CameraConnection } from './camera_connection';
import { SeekCameraController } from './seek_camera_controller';

const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.14)';

/** The camera capture screen: the preview through its window, the styles and the shutter. */
export function SeekCameraView() {
  const controller = useController(SeekCameraController);
  const styles = cameraStyles();
  const preview = controller.previewSize;
  const inside = controller.isControlsInside;
  debugPrint(`aspectRatio -----  ${controller.aspectRatio}`);
  debugPrint(`screenRatio -----  ${screenWidth() / screenHeight()}`);
  debugPrint(`inside -----  ${inside}`);
  const connection = controller.cameraController;
  return (
    <CustomBody
      bgType={BodyBgType.activeBlack}
      child={
        <View style={styles.screen}>
          <View
            testID="camera-preview"
            style={[styles.preview, { width: preview.width, height: preview.height }]}
          >
            {connection && (
              <CameraElement key={connection.key} controller={controller} connection={connection} />
            )}
            <CameraWindowMask
              width={preview.width}
              height={preview.height}
              window={controller.windowRect}
              radius={w(20)}
              armLength={screenWidth() / 2}
              frameWidth={w(1)}
            />
            {controller.isShowTip && <ExampleBubble controller={controller} />}
            <View style={[styles.bottom, { bottom: inside ? 0 : h(46) }]}>
              <CameraStyleStrip controller={controller} />
              {inside && <Controls controller={controller} inside />}
            </View>
          </View>
          {!inside && (
            <View style={styles.under}>
              <Controls controller={controller} inside={false} />
            </View>
          )}
          {!controller.isInit && (
            <View style={styles.starting} testID="camera-starting">
              <AppText style={styles.startingText}>相机启动中</AppText>
            </View>
          )}
          <RoundIconButton
            label="返回"
            icon="assets/svg/icon_back.svg"
            iconWidth={w(20)}
            iconColor={Palette.white}
            size={w(40)}
            color={TRANSLUCENT_WHITE}
            onTap={() => Nav.back()}
            style={styles.back}
          />
        </View>
      }
    />
  );
}

/** The platform's camera element of one connection, flipped where the platform mirrors by another rule. */
function CameraElement({
  controller,
  connection,
}: {
  controller: SeekCameraController;
  connection: CameraConnection;
}) {
  const flip = connection.isOpen && controller.previewNeedsFlip;
  return (
    <View
      ref={(host) => controller.onCameraMounted(connection, { host })}
      style={[StyleSheet.absoluteFill, flip && { transform: [{ scaleX: -1 }] }]}
      pointerEvents="none"
    >
      <CameraView
        ref={(camera) => controller.onCameraMounted(connection, { camera })}
        style={StyleSheet.absoluteFill}
        facing={connection.isFrontFacing ? 'front' : 'back'}
        mode="picture"
        ratio="16:9"
        mute
        animateShutter={false}
        onCameraReady={() => void controller.onCameraReady(connection)}
        onMountError={(event) => {
          const error = event as unknown as { name?: string; message?: string };
          controller.onCameraMountError(connection, `${error.name ?? ''} ${error.message ?? ''}`.trim());
        }}
      />
    </View>
  );
}

function ExampleBubble({ controller }: { controller: SeekCameraController }) {
  const styles = cameraStyles();
  const style = controller.thisCopywritingStyleMode;
  return (
    <View style={styles.tip} testID="camera-tip">
      <View style={styles.tipHead}>
        <AppText style={styles.tipName} numberOfLines={1}>
          {style.name}
        </AppText>
        <RoundIconButton
          label="关闭"
          icon="assets/svg/icon_close.svg"
          iconWidth={w(10)}
          iconColor={Palette.primaryText}
          size={w(16)}
          color={'#D8D8D8'}
          onTap={() => controller.onCloseTipTap()}
          hitSlop={w(10)}
          style={styles.tipClose}
        />
      </View>
      <AppText style={styles.tipExample}>{style.exampleCopywriting}</AppText>
    </View>
  );
}

function CameraStyleStrip({ controller }: { controller: SeekCameraController }) {
  const styles = cameraStyles();
  const scroller = controller.scrollController;
  return (
    <StyleStrip
      list={controller.copywritingStyleList}
      tone="dark"
      onTap={(index) => controller.onStyleTap(index)}
      scrollRef={(view) => scroller.attach(view)}
      contentContainerStyle={styles.stripContent}
      onLayout={(event) => scroller.setViewportWidth(event.nativeEvent.layout.width)}
      onContentSizeChange={(width) => scroller.setContentWidth(width)}
      onScroll={(event) => scroller.setOffset(event.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
    />
  );
}

function Controls({ controller, inside }: { controller: SeekCameraController; inside: boolean }) {
  const styles = cameraStyles();
  return (
    <View style={styles.controls}>
      <View style={[styles.row, inside && styles.rowInside]}>
        <View style={styles.rowGap} />
        <RoundIconButton
          label="翻转镜头"
          icon="assets/svg/icon_refresh.svg"
          iconWidth={w(24)}
          iconColor={Palette.white}
          size={w(48)}
          color={TRANSLUCENT_WHITE}
          onTap={() => controller.onSwitchTap()}
        />
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拍照"
          onPress={() => controller.onShutterTap()}
          style={styles.shutter}
        >
          <View style={styles.shutterInner} />
        </Pressable>
        <View style={styles.flex} />
        <RoundIconButton
          label="选择相册"
          icon="assets/svg/icon_image.svg"
          iconWidth={w(24)}
          iconColor={Palette.white}
          size={w(48)}
          color={TRANSLUCENT_WHITE}
          onTap={() => controller.onPickImageTap()}
        />
        <View style={styles.rowGap} />
      </View>
      <View style={styles.modes}>
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.onTextOnlyTap()}
          style={styles.modeSlot}
        >
          <AppText style={styles.modeText}>仅文案</AppText>
        </Pressable>
        <View style={[styles.modeSlot, styles.modeCurrent]}>
          <AppText style={styles.modeText}>拍照</AppText>
        </View>
        <View style={styles.modeSlot} />
      </View>
    </View>
  );
}

const cameraStyles = adaptiveStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
    preview: { overflow: 'hidden', backgroundColor: Palette.black },
    starting: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: Palette.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    startingText: { color: Palette.white, fontSize: sp(18) },
    back: { position: 'absolute', left: w(20), top: h(48) },
    tip: {
      position: 'absolute',
      left: w(24),
      right: w(24),
      bottom: h(188),
      backgroundColor: 'rgba(0, 0, 0, 0.21)',
      borderRadius: w(16),
      paddingHorizontal: w(12),
      paddingVertical: h(10),
    },
    tipHead: { flexDirection: 'row', alignItems: 'center' },
    tipName: { flex: 1, color: Palette.white, fontSize: sp(14), fontWeight: '600' },
    tipClose: { marginLeft: w(8) },
    tipExample: { marginTop: h(6), color: Palette.white, fontSize: sp(12), lineHeight: sp(18) },
    bottom: { position: 'absolute', left: 0, right: 0 },
    stripContent: { paddingHorizontal: w(16) },
    under: { flex: 1, justifyContent: 'center' },
    controls: { alignItems: 'center' },
    row: { width: '100%', flexDirection: 'row', alignItems: 'center' },
    rowInside: { height: h(110) },
    rowGap: { width: w(40) },
    flex: { flex: 1 },
    shutter: {
      width: w(72),
      height: w(72),
      borderRadius: w(36),
      backgroundColor: TRANSLUCENT_WHITE,
      borderWidth: 5,
      borderColor: Palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    shutterInner: {
      width: w(72) - 10 - w(8),
      height: w(72) - 10 - w(8),
      borderRadius: w(36),
      backgroundColor: TRANSLUCENT_WHITE,
      borderWidth: 4,
      borderColor: Palette.black,
    },
    modes: { flexDirection: 'row', justifyContent: 'center', marginTop: h(8) },
    modeSlot: {
      width: w(72),
      height: h(40),
      borderRadius: h(20),
      alignItems: 'center',
      justifyContent: 'center',
    },
    modeCurrent: { backgroundColor: TRANSLUCENT_WHITE },
    modeText: { fontSize: sp(12), color: Palette.white },
  }),
);
