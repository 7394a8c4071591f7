import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useController, useRx } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { CustomImage } from '../../../widget/custom_image';
import { CustomListTile } from '../../../widget/custom_list_tile';
import { Palette } from '../../../widget/palette';
import { UserInfoController } from './user_info_controller';

// A red dark enough to read on the white card (4.8:1).
const DANGER_RED = '#D93025';

export function UserInfoView() {
  const controller = useController(UserInfoController);
  const isLoading = useRx(controller.isLoading);
  const styles = viewStyles();
  const user = controller.user;
  const bound = controller.isWxChatBind;
  return (
    <CustomBody
      bgType={BodyBgType.activeGrey}
      isLoading={isLoading}
      appBar={<CustomAppBar title="账号设置" />}
      child={
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="user-info-screen">
          <View style={styles.card}>
            <CustomListTile
              title="个人资料"
              showArrow
              value={user.nickname}
              trailing={
                <CustomImage
                  testID="user-info-avatar"
                  image={user.avatarUrl}
                  width={r(30)}
                  height={r(30)}
                  radius={r(15)}
                  fit="cover"
                  placeholderAsset="assets/images/icon_no_login.png"
                />
              }
              onTap={() => void controller.onUserinfoEdit()}
            />
            <CustomListTile title="账户ID" showArrow={false} value={user.userId} onTap={() => {}} />
            <CustomListTile
              title="微信号"
              showArrow
              value={bound ? '换绑' : '未绑定'}
              trailing={
                bound && user.wechat.nickname !== '' ? (
                  <AppText style={styles.wechatName} numberOfLines={1}>
                    {user.wechat.nickname}
                  </AppText>
                ) : undefined
              }
              onTap={() => controller.onWeChatRow()}
            />
            <CustomListTile title="退出登录" showArrow onTap={() => controller.onLoginOut()} />
          </View>
          <View style={[styles.card, styles.second]}>
            <CustomListTile
              title="注销账号"
              titleColor={DANGER_RED}
              showArrow
              onTap={() => controller.onLoginDelete()}
            />
          </View>
        </ScrollView>
      }
    />
  );
}

const viewStyles = adaptiveStyles(() =>
  StyleSheet.create({
    scroll: { flex: 1 },
    content: { padding: w(16), paddingBottom: h(32) },
    card: { backgroundColor: Palette.white, borderRadius: r(12), overflow: 'hidden' },
    second: { marginTop: h(20) },
    wechatName: { maxWidth: w(120), fontSize: sp(14), color: Palette.secondaryText },
  }),
);
