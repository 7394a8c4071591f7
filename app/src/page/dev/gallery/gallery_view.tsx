import React, { type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, screenWidth, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { pictureAssets } from '../../../widget/assets/asset_manifest';
import { svgAssets } from '../../../widget/assets/svg_manifest';
import { BottomSheetHost } from '../../../widget/bottom_sheet';
import { Button } from '../../../widget/button';
import { ContainerCircle } from '../../../widget/container_circle';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { CustomCardButton } from '../../../widget/custom_card_button';
import { CustomDecorationImage, CustomImage } from '../../../widget/custom_image';
import { CustomIndicator } from '../../../widget/custom_indicator';
import { CustomListTile } from '../../../widget/custom_list_tile';
import { CustomListViewTowRow } from '../../../widget/custom_list_view_tow_row';
import { CustomSheetItem } from '../../../widget/custom_sheet_item';
import { CustomSheetSelect } from '../../../widget/custom_sheet_select';
import { CustomSmartRefresher, LoadStatus, RefresherFooter } from '../../../widget/custom_smart_refresher';
import { GridViewLoading } from '../../../widget/grid_view_loading';
import { Palette } from '../../../widget/palette';
import { ProgressView } from '../../../widget/progress_view';
import { SvgIcon } from '../../../widget/svg_icon';
import { GalleryController } from './gallery_controller';

const CHIPS = [
  '开心',
  '治愈',
  '文艺',
  '幽默',
  '怀旧',
  '励志',
  '浪漫',
  '清新',
  '热血',
  '佛系',
  '毒舌',
  '温柔',
  '深情',
];

/** Every shared control in its states (development builds only). */
export function GalleryView() {
  const controller = useController(GalleryController);
  const styles = galleryStyles();
  const colours = {
    color: Palette.black,
    disabledColor: '#C9C9C9',
    textColor: Palette.white,
    disabledTextColor: '#F3F4F5',
  };
  const chips = (n: number) =>
    CHIPS.slice(0, n).map((text, i) => (
      <CustomSheetItem key={text} text={text} isSelect={i === 0} height={h(28)} onTap={() => {}} />
    ));
  return (
    <CustomBody
      bgType={BodyBgType.activeGradientAnima}
      animationController={controller.bandController}
      appBar={
        <CustomAppBar title="控件画廊" showRight rightChild={<AppText style={styles.small}>dev</AppText>} />
      }
      child={
        <View style={styles.fill}>
          <ScrollView testID="gallery-scroll" contentContainerStyle={styles.content}>
            <Section title="页面背景 BodyBgType">
              <View style={styles.wrap}>
                {Object.values(BodyBgType).map((type) => (
                  <View key={type} style={styles.bgCell}>
                    <CustomBody bgType={type} child={<AppText style={styles.bgLabel}>{type}</AppText>} />
                  </View>
                ))}
                <View style={styles.bgCell}>
                  <CustomBody
                    bgType={BodyBgType.activeWhite}
                    isEmpty
                    emptyText="暂无内容"
                    child={<AppText>看不见</AppText>}
                  />
                </View>
                <View style={styles.bgCell}>
                  <CustomBody
                    bgType={BodyBgType.activeWhite}
                    isLoading
                    loadingText="加载中..."
                    child={null}
                  />
                </View>
              </View>
            </Section>

            <Section title="按钮 Button">
              <Button
                text={controller.enabled ? '可点击' : '已禁用'}
                isEnable={controller.enabled}
                onTap={controller.onToggledButtonTap}
                height={h(56)}
                {...colours}
              />
              <AppText style={styles.small}>{`按下 ${controller.taps} 次`}</AppText>
              <Button
                text="微信登录"
                isEnable
                onTap={() => {}}
                height={h(56)}
                color={Palette.white}
                disabledColor={Palette.white}
                textColor={Palette.black}
                disabledTextColor={Palette.secondaryText}
                border={{ width: 1.5, color: Palette.black }}
                icon={<SvgIcon path="assets/svg/icon_wechat_weight.svg" width={r(20)} />}
              />
              <Button text="禁用的按钮" isEnable={false} onTap={() => {}} innerWidth={w(160)} {...colours} />
              <Button
                text="切换上面的按钮"
                isEnable
                onTap={controller.onToggleEnabled}
                {...colours}
                color={Palette.accent}
                textColor={Palette.primaryText}
              />
            </Section>

            <Section title="图片 CustomImage">
              <View style={styles.row}>
                <Labeled label="资源">
                  <CustomImage
                    image="assets/images/img_output_default.png"
                    width={w(64)}
                    height={w(64)}
                    radius={r(8)}
                    fit="cover"
                  />
                </Labeled>
                <Labeled label="网络失败">
                  <CustomImage
                    image="http://127.0.0.1:9/missing.png"
                    width={w(64)}
                    height={w(64)}
                    radius={r(8)}
                  />
                </Labeled>
                <Labeled label="文件失败">
                  <CustomImage
                    image="file:///nothing/here.jpg"
                    width={w(64)}
                    height={w(64)}
                    radius={r(8)}
                    placeholderAsset="assets/images/icon_no_login.png"
                  />
                </Labeled>
                <Labeled label="文件">
                  <CustomImage
                    image={controller.samplePath}
                    width={w(64)}
                    height={w(64)}
                    radius={r(8)}
                    testID="gallery-file-image"
                  />
                </Labeled>
                <Labeled label="空">
                  <CustomImage image="" width={w(64)} height={w(64)} radius={r(8)} />
                </Labeled>
              </View>
              <View style={styles.decorated}>
                {CustomDecorationImage.create('assets/images/bg_login.png')}
                <AppText style={styles.decoratedText}>CustomDecorationImage</AppText>
              </View>
            </Section>

            <Section title="圆角容器 ContainerCircle">
              <View style={styles.row}>
                <ContainerCircle
                  width={r(48)}
                  height={r(48)}
                  color="rgba(0, 0, 0, 0.35)"
                  onTap={() => {}}
                  accessibilityLabel="翻转镜头"
                >
                  <SvgIcon path="assets/svg/icon_refresh.svg" width={r(24)} color={Palette.white} />
                </ContainerCircle>
                <ContainerCircle
                  width={r(72)}
                  height={r(72)}
                  radius={r(36)}
                  color={Palette.black}
                  onTap={() => {}}
                  accessibilityLabel="确认"
                >
                  <SvgIcon path="assets/svg/icon_right.svg" width={r(28)} color={Palette.white} />
                </ContainerCircle>
                <ContainerCircle width={r(30)} height={r(30)} onTap={() => {}} accessibilityLabel="复制">
                  <SvgIcon path="assets/svg/icon_copy.svg" width={r(16)} />
                </ContainerCircle>
                <ContainerCircle padding={{ left: w(12), right: w(12), top: h(6), bottom: h(6) }}>
                  <AppText style={styles.small}>胶囊</AppText>
                </ContainerCircle>
              </View>
            </Section>

            <Section title="设置行 CustomListTile">
              <View style={styles.card}>
                <CustomListTile
                  title="个人资料"
                  showArrow
                  value="小桔子"
                  onTap={() => {}}
                  trailing={
                    <CustomImage
                      image="assets/images/icon_no_login.png"
                      width={r(30)}
                      height={r(30)}
                      radius={r(15)}
                    />
                  }
                />
                <CustomListTile title="关于Quipo" showArrow={false} value="版本v1.0.4006" onTap={() => {}} />
                <CustomListTile
                  title="注销账号"
                  titleColor="#F04A4A"
                  showArrow
                  value="一段很长很长的说明文字会在这里被截断显示省略号"
                  onTap={() => {}}
                />
              </View>
            </Section>

            <Section title="卡片按钮 CustomCardButton · 指示条 CustomIndicator">
              <View style={styles.sheetLike}>
                <CustomIndicator color="#D9D9D9" />
                <View style={[styles.row, styles.cards]}>
                  <View style={styles.fill}>
                    <CustomCardButton
                      title="仅文案"
                      height={h(100)}
                      iconPath="assets/svg/icon_put_text2.svg"
                      onTap={() => {}}
                    />
                  </View>
                  <View style={styles.gap} />
                  <View style={styles.fill}>
                    <CustomCardButton
                      title="传图"
                      height={h(100)}
                      iconPath="assets/svg/icon_put_image2.svg"
                      onTap={() => {}}
                    />
                  </View>
                </View>
              </View>
            </Section>

            <Section title="选项 CustomSheetItem · CustomSheetSelect">
              <View style={styles.row}>
                <CustomSheetItem text="未选中" isSelect={false} />
                <View style={styles.gap} />
                <CustomSheetItem text="已选中" isSelect />
                <View style={styles.gap} />
                <CustomSheetItem
                  text="描边"
                  isSelect={false}
                  color={Palette.white}
                  border={{ width: 1, color: Palette.accent }}
                />
              </View>
              <CustomSheetSelect list={controller.selectors} onTap={controller.onSelector} />
              <AppText style={styles.small}>{controller.lastSelector || '点一个选择器'}</AppText>
            </Section>

            <Section title="两行标签 CustomListViewTowRow（6 个 / 7 个 / 13 个）">
              <View style={styles.dark}>
                <CustomListViewTowRow>{chips(6)}</CustomListViewTowRow>
              </View>
              <View style={styles.dark}>
                <CustomListViewTowRow>{chips(7)}</CustomListViewTowRow>
              </View>
              <View style={styles.dark}>
                <CustomListViewTowRow>{chips(13)}</CustomListViewTowRow>
              </View>
            </Section>

            <Section title="加载 ProgressView · GridViewLoading">
              <View style={styles.row}>
                <View style={styles.busyCell}>
                  <ProgressView />
                </View>
                <View style={styles.busyCell}>
                  <ProgressView isTransparent text="生成中..." />
                </View>
              </View>
              <View style={styles.waveBox}>
                <CustomImage
                  image="assets/images/bg_cover3.png"
                  width={w(120)}
                  height={w(120)}
                  radius={r(12)}
                  fit="cover"
                />
                <View style={styles.waveOver}>
                  <GridViewLoading color={Palette.white} borderRadius={0.3} duration={1500} />
                </View>
              </View>
            </Section>

            <Section title="列表底部 CustomSmartRefresher">
              {Object.values(LoadStatus).map((status) => (
                <RefresherFooter key={status} status={status} />
              ))}
              <View style={styles.listBox}>
                <CustomSmartRefresher
                  controller={controller.refreshController}
                  enablePullUp
                  onRefresh={controller.onRefresh}
                  onLoading={controller.onLoading}
                  child={
                    <FlatList
                      testID="gallery-list"
                      data={controller.items}
                      nestedScrollEnabled
                      keyExtractor={(item) => item}
                      renderItem={({ item }) => <AppText style={styles.listItem}>{item}</AppText>}
                    />
                  }
                />
              </View>
            </Section>

            <Section title="底部弹层 · 网页">
              <Button
                text="打开底部弹层"
                isEnable
                onTap={() =>
                  void controller.onOpenSheet((close) => (
                    <View style={styles.sheet}>
                      <CustomIndicator color="#D9D9D9" />
                      <AppText style={styles.sheetTitle}>选择一种方式</AppText>
                      <Button text="就这个" isEnable onTap={() => close('就这个')} {...colours} />
                      <Button
                        text="取消"
                        isEnable
                        onTap={() => close()}
                        {...colours}
                        color={Palette.lightGrey}
                        textColor={Palette.primaryText}
                      />
                    </View>
                  ))
                }
                {...colours}
              />
              <AppText style={styles.small}>
                {controller.sheetAnswer ? `弹层结果：${controller.sheetAnswer}` : ''}
              </AppText>
              <Button text="打开网页（隐私政策）" isEnable onTap={controller.onOpenWeb} {...colours} />
            </Section>

            <Section title="图标与图片资源">
              <View style={styles.wrap}>
                {Object.keys(svgAssets).map((path) => (
                  <View key={path} style={styles.assetCell}>
                    <SvgIcon path={path} width={r(24)} />
                    <AppText style={styles.assetName} numberOfLines={1}>
                      {path.replace(/^assets\/svg\/|\.svg$/g, '')}
                    </AppText>
                  </View>
                ))}
              </View>
              <View style={styles.wrap}>
                {Object.keys(pictureAssets).map((path) => (
                  <View key={path} style={styles.assetCell}>
                    <CustomImage image={path} width={r(48)} height={r(48)} fit="contain" />
                    <AppText style={styles.assetName} numberOfLines={1}>
                      {path.replace(/^assets\/images\//, '')}
                    </AppText>
                  </View>
                ))}
              </View>
            </Section>
          </ScrollView>
          <BottomSheetHost />
        </View>
      }
    />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = galleryStyles();
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

function Labeled({ label, children }: { label: string; children: ReactNode }) {
  const styles = galleryStyles();
  return (
    <View style={styles.labeled}>
      {children}
      <AppText style={styles.small}>{label}</AppText>
    </View>
  );
}

const galleryStyles = adaptiveStyles(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { paddingHorizontal: w(16), paddingBottom: h(40) },
    section: { marginTop: h(16) },
    sectionTitle: { fontSize: sp(13), fontWeight: '600', color: Palette.darkGreyText, marginBottom: h(8) },
    sectionBody: { gap: h(8) },
    row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: w(10) },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: w(8) },
    bgCell: { width: (screenWidth() - w(48)) / 2, height: h(90), borderRadius: r(10), overflow: 'hidden' },
    bgLabel: { fontSize: sp(11), color: Palette.secondaryText, padding: w(6) },
    small: { fontSize: sp(12), color: Palette.darkGreyText },
    labeled: { alignItems: 'center', gap: h(4) },
    decorated: {
      height: h(80),
      borderRadius: r(12),
      overflow: 'hidden',
      justifyContent: 'center',
      alignItems: 'center',
    },
    decoratedText: { fontSize: sp(14), color: Palette.primaryText, fontWeight: '600' },
    card: { backgroundColor: Palette.white, borderRadius: r(12), overflow: 'hidden' },
    sheetLike: {
      backgroundColor: Palette.lightGrey,
      borderRadius: r(16),
      padding: w(16),
      alignItems: 'center',
    },
    cards: { marginTop: h(12), flexWrap: 'nowrap', alignSelf: 'stretch' },
    gap: { width: w(10) },
    dark: { backgroundColor: Palette.black, borderRadius: r(12), padding: w(8) },
    busyCell: { width: (screenWidth() - w(42)) / 2, height: h(170), borderRadius: r(10), overflow: 'hidden' },
    waveBox: { width: w(120), height: w(120) },
    waveOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    listBox: { height: h(240), backgroundColor: Palette.white, borderRadius: r(12), overflow: 'hidden' },
    listItem: {
      fontSize: sp(14),
      color: Palette.primaryText,
      paddingHorizontal: w(16),
      paddingVertical: h(12),
    },
    sheet: { padding: w(16), alignItems: 'stretch', gap: h(12), paddingBottom: h(32) },
    sheetTitle: { fontSize: sp(16), fontWeight: '600', color: Palette.primaryText, textAlign: 'center' },
    assetCell: { width: w(76), alignItems: 'center', gap: h(2), paddingVertical: h(4) },
    assetName: { fontSize: sp(9), color: Palette.darkGreyText },
  }),
);
