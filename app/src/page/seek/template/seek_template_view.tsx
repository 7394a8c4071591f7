import React, { useContext, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useController } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, screenHeight, screenWidth, sp, w } from '../../../common/util/screen_util';
import { fitFontSize } from '../../../common/util/image_util';
import { AppText, FontFamily } from '../../../widget/app_text';
import { Button } from '../../../widget/button';
import { CapturePicture, SettleScope } from '../../../widget/capture_picture';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { CustomImage } from '../../../widget/custom_image';
import { Palette } from '../../../widget/palette';
import { SvgIcon } from '../../../widget/svg_icon';
import { headlineSize, SeekTemplateController } from './seek_template_controller';

const ACCENT = '#07F0B2';

const imagePath = (name: string): string => `assets/images/${name}.png`;

/** The width of a template or cover page. */
const pageWidth = (): number => screenWidth() - w(48);

export function SeekTemplateView() {
  const controller = useController(SeekTemplateController);
  const styles = templateStyles();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const thumbsHeight = screenHeight() / 6.6;
  return (
    <CustomBody
      bgType={BodyBgType.activeGrey}
      isLoading={controller.isLoading}
      appBar={<CustomAppBar />}
      child={
        <View style={styles.column}>
          <TemplateCarousel controller={controller} />
          <View style={styles.controls}>
            <View style={styles.coverRow}>
              <AppText style={styles.coverLabel}>使用封面</AppText>
              <Switch
                accessibilityLabel="使用封面"
                value={controller.isCover}
                onValueChange={() => controller.onChangeCover()}
                trackColor={{ true: ACCENT, false: '#D8D8D8' }}
                thumbColor={Palette.white}
                style={styles.switch}
              />
            </View>
            <AppText style={styles.heading}>图文模版</AppText>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={[styles.thumbs, { height: thumbsHeight }]}
              contentContainerStyle={styles.thumbsContent}
            >
              {controller.coverThumbnails.map((name, index) => (
                <Pressable
                  key={name}
                  accessibilityRole="button"
                  accessibilityLabel={`模版${index + 1}`}
                  accessibilityState={{ selected: index === controller.templateIndex }}
                  onPress={() => controller.onChangeTemplate(index)}
                  style={[styles.thumb, index === controller.templateIndex && styles.thumbChosen]}
                >
                  <CustomImage
                    image={imagePath(name)}
                    width={w(80) - 4}
                    height={thumbsHeight - h(8) - 4}
                    fit="cover"
                    radius={r(6)}
                  />
                </Pressable>
              ))}
            </ScrollView>
            <View style={styles.flex} />
            <Button
              text="分享"
              isEnable
              textColor={Palette.white}
              disabledTextColor={Palette.white}
              color={Palette.black}
              disabledColor={Palette.black}
              height={h(56)}
              width={screenWidth() - w(32)}
              radius={r(28)}
              icon={<SvgIcon path="assets/svg/icon_share_rounded.svg" width={r(16)} color={Palette.white} />}
              onTap={() => void controller.onShare()}
            />
            <View style={{ height: h(24) + bottom }} />
          </View>
          <CaptureCopies controller={controller} />
        </View>
      }
    />
  );
}

/** The carousel of the cover (when on) and the template, the neighbour peeking in. */
function TemplateCarousel({ controller }: { controller: SeekTemplateController }) {
  const styles = templateStyles();
  const [current, setCurrent] = useState(0);
  const width = pageWidth();
  const gap = w(8);
  const step = width + gap;
  const side = (screenWidth() - width) / 2;
  const pages = controller.pages;
  const shown = Math.min(current, Math.max(0, pages.length - 1));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / step);
    if (index !== current) setCurrent(index);
  };
  return (
    <View style={{ height: controller.frameHeight }} testID="template-carousel">
      <ScrollView
        key={pages.join('+')}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingHorizontal: side }}
      >
        {pages.map((page, index) => (
          <View
            key={`${page}-${controller.templateIndex}`}
            style={[
              { width, height: controller.frameHeight, marginRight: index < pages.length - 1 ? gap : 0 },
              index !== shown && styles.neighbour,
            ]}
            testID={page === 'cover' ? 'template-cover-page' : 'template-page'}
          >
            {page === 'cover' ? (
              <CoverPage controller={controller} />
            ) : (
              <View style={[styles.frame, { height: controller.frameHeight }]}>
                <ScrollView showsVerticalScrollIndicator={false} testID="template-scroll">
                  <TemplatePage controller={controller} />
                </ScrollView>
                {controller.templateImage !== undefined && (
                  <View pointerEvents="none" style={styles.blur}>
                    <CustomImage image="assets/images/img_blur_bottom.png" width={width} />
                  </View>
                )}
              </View>
            )}
          </View>
        ))}
      </ScrollView>
      {pages.length > 1 && (
        <View pointerEvents="none" style={styles.dots}>
          {pages.map((page, index) => (
            <View
              key={page}
              style={[
                styles.dot,
                { backgroundColor: index === shown ? Palette.white : 'rgba(255, 255, 255, 0.5)' },
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * What is captured: the cover and the whole template at their natural size,
 * drawn off screen, and drawn anew with every change.
 */
function CaptureCopies({ controller }: { controller: SeekTemplateController }) {
  const styles = templateStyles();
  return (
    <View pointerEvents="none" style={[styles.copies, { left: -4 * screenWidth() }]} aria-hidden>
      <SettleScope key={controller.captureVersion} settle={controller.settle}>
        {controller.pages.includes('cover') && (
          <View
            ref={(view) => controller.attachCover(view)}
            collapsable={false}
            style={{ width: pageWidth() }}
          >
            <CoverPage controller={controller} />
          </View>
        )}
        <View
          ref={(view) => controller.attachTemplate(view)}
          collapsable={false}
          style={{ width: pageWidth() }}
        >
          <TemplatePage controller={controller} />
        </View>
      </SettleScope>
    </View>
  );
}

function WatermarkCommon() {
  const styles = templateStyles();
  return (
    <View style={styles.watermark}>
      <CapturePicture image="assets/images/img_watermark1.png" fit="contain" style={styles.watermarkLogo} />
      <AppText style={styles.watermarkText}>Quipo相机</AppText>
    </View>
  );
}

function Watermark2() {
  const styles = templateStyles();
  return (
    <View style={styles.wm2}>
      <CapturePicture image="assets/images/img_watermark2.png" fit="contain" style={styles.wm2Picture} />
      <AppText style={styles.wm2Text} numberOfLines={1}>
        Quipo相机
      </AppText>
    </View>
  );
}

function Watermark3() {
  const styles = templateStyles();
  return (
    <View style={styles.wm3}>
      <View style={styles.wm3Shadow} />
      <View style={styles.wm3Label}>
        <AppText style={styles.wm3Text}>Quipo相机</AppText>
      </View>
    </View>
  );
}

/** The text block of every design. */
function TitleContent({ text, left = 16, right = 16 }: { text: string; left?: number; right?: number }) {
  const styles = templateStyles();
  return (
    <View style={{ paddingLeft: w(left), paddingRight: w(right), paddingVertical: h(12) }}>
      <AppText style={styles.content} testID="template-text">
        {text}
      </AppText>
    </View>
  );
}

function TemplatePage({ controller }: { controller: SeekTemplateController }) {
  const styles = templateStyles();
  const design = controller.templateIndex + 1;
  const image = controller.templateImage;
  const short = controller.isShortText;
  const width = pageWidth();
  const flex = short ? <View style={styles.flex} /> : null;
  const text = controller.thisContent;
  let body: React.ReactNode;
  if (design === 1) {
    body = (
      <>
        {image !== undefined && (
          <CapturePicture image={image} style={[styles.picture1, { width, height: screenWidth() - w(48) }]} />
        )}
        {flex}
        <TitleContent text={text} />
        {flex}
        <View style={[styles.end, { paddingRight: w(16) }]}>
          <WatermarkCommon />
        </View>
        <View style={{ height: h(16) }} />
      </>
    );
  } else if (design === 2) {
    body = (
      <>
        {image !== undefined ? (
          <>
            <View style={{ height: screenWidth() - w(92) }}>
              <CapturePicture
                image={image}
                style={[
                  styles.fill,
                  { left: w(12), top: w(12), bottom: w(12), right: w(62), borderRadius: r(6) },
                ]}
              />
              <View style={[styles.absolute, { top: w(24), right: w(16) }]}>
                <Watermark2 />
              </View>
            </View>
            <View style={styles.greyLine} />
          </>
        ) : (
          <View style={styles.end}>
            <Watermark2 />
          </View>
        )}
        {flex}
        <TitleContent text={text} />
        {flex}
        <View style={{ height: h(24) }} />
      </>
    );
  } else if (design === 3) {
    body = (
      <>
        <View style={{ height: h(24) }} />
        <View style={{ paddingLeft: w(24) }}>
          <WatermarkCommon />
        </View>
        {image !== undefined && (
          <CapturePicture
            image={image}
            style={{
              height: screenWidth() - w(122),
              marginLeft: 40,
              marginRight: w(14),
              marginVertical: w(8),
            }}
          />
        )}
        {flex}
        <TitleContent text={text} left={44} />
        {flex}
      </>
    );
  } else {
    body = (
      <>
        {image !== undefined && (
          <CapturePicture image={image} style={{ height: screenWidth() - w(56), margin: w(12) }} />
        )}
        {flex}
        <TitleContent text={text} />
        {flex}
        <View style={[styles.end, { paddingRight: w(24) }]}>
          <WatermarkCommon />
        </View>
        <View style={{ height: h(16) }} />
      </>
    );
  }
  return (
    <View
      style={[styles.page, { width }, short && { height: controller.frameHeight }]}
      testID={`template-design-${design}`}
    >
      <CapturePicture
        image={imagePath(controller.templateBackgrounds[controller.templateIndex])}
        style={StyleSheet.absoluteFill}
      />
      {body}
    </View>
  );
}

function Headline({
  text,
  design,
  color = Palette.primaryText,
  centred = false,
  width,
  height,
}: {
  text: string;
  design: number;
  color?: string;
  centred?: boolean;
  /** The room the headline has, logical pixels. */
  width: number;
  height: number;
}) {
  const max = headlineSize(design, text);
  const size = fitFontSize(text, width, height, {
    max,
    min: Math.min(12, max),
    unit: sp(1),
    lineHeight: 1.3,
  });
  return (
    <AppText
      testID="cover-headline"
      style={{
        fontFamily: FontFamily.bold,
        fontWeight: '700',
        fontSize: sp(size),
        lineHeight: sp(size) * 1.3,
        color,
        textAlign: centred ? 'center' : 'left',
      }}
    >
      {text}
    </AppText>
  );
}

function CoverPage({ controller }: { controller: SeekTemplateController }) {
  const styles = templateStyles();
  const design = controller.templateIndex + 1;
  const title = controller.thisTitle;
  const width = pageWidth();
  const height = controller.frameHeight;
  let body: React.ReactNode;
  if (design === 1) {
    body = (
      <>
        <View style={{ height: h(16) }} />
        <View style={[styles.end, { paddingRight: w(16) }]}>
          <WatermarkCommon />
        </View>
        <View style={[styles.flex, styles.centreColumn, { paddingLeft: w(20), paddingRight: w(20) }]}>
          <Headline text={title} design={1} width={width - w(40)} height={height - h(80)} />
        </View>
        <View style={{ height: h(24) }} />
      </>
    );
  } else if (design === 2) {
    body = (
      <>
        <View style={{ height: h(24) }} />
        <View style={{ paddingLeft: w(16) }}>
          <WatermarkCommon />
        </View>
        <View style={[styles.flex, styles.centreColumn, { paddingLeft: w(20), paddingRight: w(40) }]}>
          <Headline text={title} design={2} width={width - w(60)} height={height - h(130)} />
        </View>
        <View style={[styles.end, { paddingRight: w(16) }]}>
          <Watermark2 />
        </View>
      </>
    );
  } else if (design === 3) {
    body = (
      <>
        <View style={{ height: h(24) }} />
        <View style={{ paddingLeft: w(24) }}>
          <WatermarkCommon />
        </View>
        <View style={styles.flex} />
        <View style={[styles.blackBox, { marginHorizontal: w(36), marginTop: h(36) }]}>
          <Headline
            text={title}
            design={3}
            color={Palette.white}
            centred
            width={width - w(104)}
            height={h(202) - h(32)}
          />
        </View>
        <View style={styles.flex} />
        <View style={[styles.end, { paddingRight: w(8) }]}>
          <Watermark3 />
        </View>
        <View style={{ height: h(48) }} />
      </>
    );
  } else if (design === 4) {
    body = (
      <>
        <View style={{ height: h(24) }} />
        <View style={[styles.pill, { marginLeft: w(16), marginTop: h(24) }]}>
          <WatermarkCommon />
        </View>
        <View style={[styles.flex, styles.centreColumn, { paddingHorizontal: w(32) }]}>
          <Headline
            text={title}
            design={4}
            color="#584A13"
            centred
            width={width - w(64)}
            height={height - h(140)}
          />
        </View>
        <View style={{ height: h(36) }} />
      </>
    );
  } else {
    body = (
      <>
        <View style={{ height: h(16) }} />
        <View style={[styles.flex, styles.centreColumn, { paddingLeft: w(20), paddingRight: w(40) }]}>
          <Headline text={title} design={5} width={width - w(60)} height={height - h(110)} />
        </View>
        <View style={{ height: h(24) }} />
        <View style={styles.wm5Row}>
          <CapturePicture image="assets/images/img_watermark3.png" fit="contain" style={styles.wm5Picture} />
          <WatermarkCommon />
        </View>
        <View style={{ height: h(16) }} />
      </>
    );
  }
  return (
    <View style={[styles.cover, { width, height }]} testID={`cover-design-${design}`}>
      <CapturePicture
        image={imagePath(controller.coverBackgrounds[controller.templateIndex])}
        style={StyleSheet.absoluteFill}
      />
      {body}
    </View>
  );
}

const templateStyles = adaptiveStyles(() =>
  StyleSheet.create({
    column: { flex: 1 },
    flex: { flex: 1 },
    absolute: { position: 'absolute' },
    fill: { position: 'absolute' },
    end: { flexDirection: 'row', justifyContent: 'flex-end' },
    centreColumn: { justifyContent: 'center' },
    neighbour: { transform: [{ scale: 0.95 }] },
    frame: { borderRadius: r(10), overflow: 'hidden' },
    blur: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    dots: {
      position: 'absolute',
      bottom: h(10),
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
      gap: w(4),
    },
    dot: { width: r(6), height: r(6), borderRadius: r(3) },
    controls: { flex: 1, paddingTop: h(8), paddingHorizontal: w(16), alignItems: 'stretch' },
    coverRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    coverLabel: { fontSize: sp(14), fontWeight: '500', color: '#5D5E5B' },
    switch: { transform: [{ scale: 0.8 }] },
    heading: { fontSize: sp(16), fontWeight: '600', color: '#272727', marginTop: h(8) },
    thumbs: { flexGrow: 0, marginTop: h(10), marginHorizontal: -w(16) },
    thumbsContent: { paddingHorizontal: w(16), paddingVertical: h(4), gap: w(12) },
    thumb: {
      width: w(80),
      borderRadius: r(8),
      borderWidth: 2,
      borderColor: 'transparent',
      boxShadow: '1px 2px 3px rgba(0, 0, 0, 0.5)',
      overflow: 'hidden',
    },
    thumbChosen: { borderColor: ACCENT },
    copies: { position: 'absolute', top: 0 },
    page: { borderRadius: r(10), overflow: 'hidden' },
    cover: { borderRadius: r(10), overflow: 'hidden' },
    picture1: { borderTopLeftRadius: r(10), borderTopRightRadius: r(10) },
    greyLine: { height: 4, backgroundColor: '#F3F4F5' },
    content: { fontSize: sp(14), lineHeight: sp(14) * 1.6, color: '#272727' },
    watermark: { flexDirection: 'row', alignItems: 'center' },
    watermarkLogo: { width: w(18), height: w(18) },
    watermarkText: { marginLeft: w(6), fontSize: sp(12), fontWeight: '500', color: '#272727' },
    wm2: { width: w(100), height: w(66) },
    wm2Picture: { position: 'absolute', top: w(16), left: 0, width: w(100), height: w(66) },
    wm2Text: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: w(116),
      fontSize: sp(24),
      fontWeight: '900',
      color: '#5D5E5B',
    },
    wm3: { width: w(220), height: w(52) },
    wm3Shadow: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: w(211),
      height: w(43),
      backgroundColor: Palette.black,
    },
    wm3Label: {
      position: 'absolute',
      right: w(6),
      bottom: w(6),
      width: w(211),
      height: w(43),
      backgroundColor: '#FEE32D',
      borderWidth: 3,
      borderColor: Palette.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    wm3Text: { fontSize: sp(18), fontWeight: '700', color: '#272727' },
    blackBox: {
      height: h(202),
      padding: w(16),
      backgroundColor: Palette.black,
      justifyContent: 'center',
    },
    pill: {
      width: w(104),
      height: h(32),
      borderRadius: r(30),
      backgroundColor: Palette.white,
      alignItems: 'center',
      justifyContent: 'center',
      transform: [{ rotate: '-0.38rad' }],
    },
    wm5Row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: w(16),
    },
    wm5Picture: { width: w(140), height: w(20) },
  }),
);
