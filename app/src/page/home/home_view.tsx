import React from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { BaseView } from '../../common/base/base_view';
import { Nav } from '../../common/base/navigation';
import { JsonParseExtension } from '../../common/extension/json_extension';
import { adaptiveStyles, h, r, sp, w } from '../../common/util/screen_util';
import { TrackUtil } from '../../common/util/track_util';
import { SpConfig } from '../../config/sp_config';
import { isPlainRoute, Routes, type WebViewArgument } from '../../router/routes';
import { DisplayText } from '../../widget/app_text';
import { BodyBgType, CustomBody } from '../../widget/custom_body';
import { CustomImage } from '../../widget/custom_image';
import { Palette } from '../../widget/palette';
import { ToastUtil } from '../../common/util/toast_util';
import { HomeBackPress, leavesOnBack } from './home_back_press';
import { HomeController } from './home_controller';
import { HomeDingDetail } from './home_ding_detail';
import { HomeDrawer } from './home_drawer';
import { HomeViewList } from './home_view_list';
import type { DrawerModel } from './model/drawer_model';

/** The home page: title bar with the drawer, the pinned outputs, and the "+" that starts creation. */
export class HomeView extends BaseView<HomeController> {
  protected readonly controllerType = HomeController;
  /** When the last back press that showed the exit hint happened (milliseconds). */
  lastBackTime: number | undefined;
  private drawerOpen = false;

  private readonly openDrawer = () => {
    TrackUtil.onEvent('qp_page_click', { page_name: '首页', element_name: '侧边栏按钮' });
    this.drawerOpen = true;
    this.forceUpdate();
  };

  private readonly closeDrawer = () => {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.forceUpdate();
  };

  private readonly onAdd = () => {
    TrackUtil.onEvent('qp_page_click', { page_name: '首页', element_name: '创作按钮' });
    void this.controller.onSelectSeek();
  };

  private readonly onRefresh = () => void this.controller.onGetSeekList();
  private readonly onLoading = () => void this.controller.onGetSeekList({ isLoadMore: true });
  private readonly onTapItem = (item: Parameters<HomeController['onDingDetail']>[0]) =>
    this.controller.onDingDetail(item);

  private readonly onUserTap = () => {
    this.closeDrawer();
    // Held now: after a logout the route is gone and the view can no longer look it up.
    const controller = this.controller;
    void Nav.toNamed(Routes.userInfo).then(() => controller.update());
  };

  private readonly onEntryTap = (entry: DrawerModel) => {
    if (entry.isWeb) {
      const argument: WebViewArgument = { url: entry.route, title: entry.title };
      void Nav.toNamed(Routes.web, argument);
    } else if (entry.hasArrow && isPlainRoute(entry.route)) {
      const controller = this.controller;
      void Nav.toNamed(entry.route).then(() => controller.update());
    }
    this.closeDrawer();
  };

  private readonly onFooterLongPress = () => {
    this.closeDrawer();
    void Nav.toNamed(Routes.backdoor);
  };

  /**
   * A back press that reached home: it first closes what lies over the page,
   * then shows the exit hint, and leaves the app when it comes again within
   * two seconds. Answers whether the app stays.
   */
  readonly onBack = (now: number = Date.now()): boolean => {
    if (this.controller.dingDetail) {
      this.controller.onCloseDingDetail();
      return true;
    }
    if (this.drawerOpen) {
      this.closeDrawer();
      return true;
    }
    if (leavesOnBack(this.lastBackTime, now)) {
      void this.appExit();
      return false;
    }
    this.lastBackTime = now;
    void ToastUtil.showToast('再按一次退出应用');
    return true;
  };

  /** Leaves the app; a browser page stays where the back press took it. */
  async appExit(): Promise<void> {
    if (Platform.OS === 'android') BackHandler.exitApp();
  }

  buildContent() {
    const controller = this.controller;
    const styles = homeStyles();
    const user = SpConfig.getConfigMap({});
    const detail = controller.dingDetail;
    return (
      <View style={styles.page}>
        <CustomBody
          bgType={BodyBgType.activeGradientAnima}
          animationController={controller.animationController}
          isLoading={controller.isLoading}
          child={
            <View style={styles.page}>
              <View style={styles.statusGap} />
              <View style={styles.titleRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="侧边栏"
                  onPress={this.openDrawer}
                  hitSlop={r(8)}
                  style={styles.drawerButton}
                >
                  <CustomImage
                    image="assets/images/icon_drawer.png"
                    width={w(30)}
                    height={w(30)}
                    fit="contain"
                  />
                </Pressable>
                <DisplayText style={styles.title} text="appTitle" />
              </View>
              <View style={styles.page}>
                <HomeViewList
                  dingList={controller.dingList}
                  showExamples={controller.thisShowExamples}
                  exampleEntries={controller.thisExampleEntries}
                  showFooter={controller.thisShowFooter}
                  refreshController={controller.refreshController}
                  onRefresh={this.onRefresh}
                  onLoading={this.onLoading}
                  onTapItem={this.onTapItem}
                />
              </View>
              <View style={styles.fabSlot} pointerEvents="box-none">
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="创作"
                  onPress={this.onAdd}
                  style={styles.fab}
                >
                  <View style={styles.plusH} />
                  <View style={styles.plusV} />
                </Pressable>
              </View>
            </View>
          }
        />
        {detail && (
          <HomeDingDetail
            item={detail}
            onClose={() => controller.onCloseDingDetail()}
            onShare={() => void controller.onShare(detail)}
            onCancelDing={() => {
              controller.onCloseDingDetail();
              void controller.onCancelDing(detail);
            }}
          />
        )}
        <HomeDrawer
          open={this.drawerOpen}
          avatarUrl={JsonParseExtension.parseOptionalString(user, 'avatar_url')}
          nickname={JsonParseExtension.parseOptionalString(user, 'nickname')}
          entries={controller.drawerList}
          onUserTap={this.onUserTap}
          onEntryTap={this.onEntryTap}
          onFooterLongPress={this.onFooterLongPress}
          onClose={this.closeDrawer}
        />
        <HomeBackPress onBack={() => this.onBack()} />
      </View>
    );
  }
}

const homeStyles = adaptiveStyles(() =>
  StyleSheet.create({
    page: { flex: 1 },
    statusGap: { height: h(52) },
    titleRow: { height: h(44), justifyContent: 'center', alignItems: 'center' },
    drawerButton: { position: 'absolute', left: w(16), top: 0, bottom: 0, justifyContent: 'center' },
    title: {
      fontSize: sp(22),
      fontWeight: 'bold',
      color: Palette.primaryText,
    },
    fabSlot: { position: 'absolute', left: 0, right: 0, bottom: h(40), alignItems: 'center' },
    fab: {
      width: r(72),
      height: r(72),
      borderRadius: r(36),
      backgroundColor: Palette.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    plusH: {
      position: 'absolute',
      width: r(28),
      height: r(3),
      borderRadius: r(2),
      backgroundColor: Palette.white,
    },
    plusV: {
      position: 'absolute',
      width: r(3),
      height: r(28),
      borderRadius: r(2),
      backgroundColor: Palette.white,
    },
  }),
);
