import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController, useRx } from '../../../../common/base/route_scope';
import { adaptiveStyles, h, r, sp, w } from '../../../../common/util/screen_util';
import { AppText, AppTextInput } from '../../../../widget/app_text';
import { CustomAppBar } from '../../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../../widget/custom_body';
import { CustomImage } from '../../../../widget/custom_image';
import { Palette } from '../../../../widget/palette';
import { NICKNAME_LIMIT, UserInfoEditController } from './user_info_edit_controller';

const DISABLED_GREY = '#C8C8C8';
const DIVIDER_GREY = '#E5E5E5';

export function UserInfoEditView() {
  const controller = useController(UserInfoEditController);
  const isLoading = useRx(controller.isLoading);
  const styles = editStyles();
  const enabled = controller.isEnableSubmit;
  return (
    <CustomBody
      bgType={BodyBgType.activeGrey}
      isLoading={isLoading}
      appBar={
        <CustomAppBar
          title="编辑资料"
          showRight
          rightChild={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="保存"
              aria-disabled={!enabled}
              testID="user-edit-save"
              hitSlop={w(8)}
              onPress={() => controller.onSaveTap()}
              style={[styles.save, { backgroundColor: enabled ? Palette.accent : DISABLED_GREY }]}
            >
              <AppText style={[styles.saveText, { color: enabled ? Palette.primaryText : Palette.white }]}>
                保存
              </AppText>
            </Pressable>
          }
        />
      }
      child={
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.avatarRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="更换头像"
              testID="user-edit-avatar"
              onPress={() => void controller.onPickImage()}
              style={styles.avatarBox}
            >
              <CustomImage
                testID="user-edit-avatar-image"
                image={controller.avatarFile}
                width={r(80)}
                height={r(80)}
                radius={r(40)}
                fit="cover"
                placeholderAsset="assets/images/icon_no_login.png"
              />
              <View style={styles.badge}>
                <CustomImage
                  image="assets/images/icon_camera.png"
                  width={r(18)}
                  height={r(18)}
                  fit="contain"
                />
              </View>
            </Pressable>
          </View>
          <View style={styles.nicknameRow}>
            <AppText style={styles.label}>昵称</AppText>
            <AppTextInput
              testID="user-edit-nickname"
              accessibilityLabel="昵称"
              value={controller.nicknameController.text}
              onChangeText={(text) => controller.onNicknameChanged(text)}
              onPressIn={() => controller.click('昵称')}
              placeholder="请输入昵称"
              placeholderTextColor={Palette.secondaryText}
              cursorColor={Palette.accent}
              selectionColor={Palette.accent}
              maxLength={NICKNAME_LIMIT * 2}
              numberOfLines={1}
              returnKeyType="done"
              style={styles.input}
            />
            <AppText style={styles.counter}>{`${controller.nicknameLength}/${NICKNAME_LIMIT}`}</AppText>
          </View>
          <View style={styles.divider} />
        </ScrollView>
      }
    />
  );
}

const editStyles = adaptiveStyles(() =>
  StyleSheet.create({
    save: {
      minWidth: w(52),
      height: h(28),
      paddingHorizontal: w(12),
      borderRadius: r(14),
      alignItems: 'center',
      justifyContent: 'center',
    },
    saveText: { fontSize: sp(13), fontWeight: '600' },
    scroll: { flex: 1 },
    content: { paddingHorizontal: w(16), paddingTop: h(72), paddingBottom: h(32) },
    avatarRow: { alignItems: 'center' },
    avatarBox: { width: r(80), height: r(80) },
    badge: {
      position: 'absolute',
      right: -r(16),
      bottom: 0,
      width: r(30),
      height: r(30),
      borderRadius: r(8),
      backgroundColor: Palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    nicknameRow: { marginTop: h(32), flexDirection: 'row', alignItems: 'center', minHeight: h(48) },
    label: { fontSize: sp(14), color: Palette.secondaryText, marginRight: w(16) },
    input: {
      flex: 1,
      fontSize: sp(15),
      color: Palette.primaryText,
      paddingVertical: h(10),
      borderWidth: 0,
    },
    counter: { fontSize: sp(13), color: Palette.secondaryText, marginLeft: w(8) },
    divider: { height: 1, backgroundColor: DIVIDER_GREY },
  }),
);
