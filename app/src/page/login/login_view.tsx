import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useController, useRx } from '../../common/base/route_scope';
import { SvgPictures } from '../../res/svg_pictures';
import { adaptiveStyles, h, r, screenHeight, sp, w } from '../../common/util/screen_util';
import { AppText } from '../../widget/app_text';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../widget/custom_body';
import { CustomDecorationImage, CustomImage } from '../../widget/custom_image';
import { Palette } from '../../widget/palette';
import { SvgIcon } from '../../widget/svg_icon';
import { webAria } from '../../widget/web_aria';
import { LoginController } from './login_controller';
import { PillButton } from './login_widgets';

/** Whether the Apple button is offered: never on Android, elsewhere where the platform can. */
export function showsAppleButton(available: boolean): boolean {
  return Platform.OS !== 'android' && available;
}

export function LoginView() {
  const controller = useController(LoginController);
  const isLoading = useRx(controller.isLoading);
  const isAgree = useRx(controller.isAgree);
  const appleAvailable = useRx(controller.isAppleAvailable);
  const styles = loginStyles();
  return (
    <CustomBody
      bgType={BodyBgType.activeColor}
      isLoading={isLoading}
      appBar={<CustomAppBar showBack={false} />}
      child={
        <View style={styles.column} testID="login-screen">
          <View style={[styles.header, { height: screenHeight() / 2.66 }]}>
            {CustomDecorationImage.create('assets/images/bg_login.png')}
            <CustomImage image="assets/images/icon_launcher.png" width={r(80)} height={r(80)} radius={r(6)} />
            <AppText style={styles.title}>Quipo相机</AppText>
            <AppText style={styles.slogan}>快门一按，Quipo上线</AppText>
          </View>
          <View style={styles.free} />
          {showsAppleButton(appleAvailable) && (
            <PillButton
              dark
              testID="login-apple"
              text="通过 Apple 登录"
              height={h(56)}
              margin={{ left: w(28), right: w(28) }}
              icon={<SvgIcon path="assets/svg/icon_apple.svg" width={w(20)} color={Palette.white} />}
              onTap={() => {
                void controller.onAppleLogin();
                controller.click('苹果登录');
              }}
            />
          )}
          <View style={styles.gap12} />
          <PillButton
            dark={false}
            testID="login-wechat"
            text="微信登录"
            height={h(56)}
            margin={{ left: w(28), right: w(28) }}
            icon={<SvgIcon path="assets/svg/icon_wechat_weight.svg" width={w(22)} />}
            onTap={() => {
              void controller.goWeChatLogin();
              controller.click('微信登录');
            }}
          />
          <Pressable
            accessibilityRole="button"
            style={styles.other}
            onPress={() => {
              controller.showTouristLogin();
              controller.click('游客登录');
            }}
          >
            <AppText style={styles.otherText}>其他方式登录</AppText>
          </Pressable>
          <View style={styles.consentRow}>
            <Pressable
              testID="login-agree"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: isAgree }}
              {...webAria({ checked: isAgree })}
              accessibilityLabel="同意协议"
              hitSlop={w(8)}
              onPress={() => controller.changePrivacy()}
            >
              {SvgPictures.radio(isAgree)}
            </Pressable>
            <AppText style={styles.consentText}>
              {' 我已阅读并同意'}
              <AppText
                accessibilityRole="link"
                style={styles.link}
                onPress={() => void controller.openAgreement('privacy')}
              >
                《隐私协议》
              </AppText>
              和
              <AppText
                accessibilityRole="link"
                style={styles.link}
                onPress={() => void controller.openAgreement('userAgreement')}
              >
                《用户协议》
              </AppText>
            </AppText>
          </View>
        </View>
      }
    />
  );
}

const loginStyles = adaptiveStyles(() =>
  StyleSheet.create({
    column: { flex: 1 },
    header: {
      marginTop: h(10),
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    title: { marginTop: h(12), fontSize: sp(18), fontWeight: 'bold', color: Palette.primaryText },
    slogan: { marginTop: h(6), fontSize: sp(12), color: Palette.primaryText },
    free: { flex: 1 },
    gap12: { height: h(12) },
    other: { alignSelf: 'center', marginTop: h(20), paddingVertical: h(8), paddingHorizontal: w(12) },
    otherText: { fontSize: sp(14), color: Palette.secondaryText },
    consentRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginLeft: w(48),
      marginRight: w(16),
      marginTop: h(40),
      marginBottom: h(36),
    },
    consentText: { flexShrink: 1, fontSize: sp(12), color: Palette.primaryText },
    link: { textDecorationLine: 'underline' },
  }),
);
