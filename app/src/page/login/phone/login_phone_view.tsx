import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController, useRx } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, sp, w } from '../../../common/util/screen_util';
import { SvgPictures } from '../../../res/svg_pictures';
import { AppText, AppTextInput } from '../../../widget/app_text';
import { Button } from '../../../widget/button';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { Palette } from '../../../widget/palette';
import { webAria } from '../../../widget/web_aria';
import {
  FieldType,
  LoginPhoneController,
  PHONE_LENGTH,
  SendVerifyCodeStatus,
  VERIFY_CODE_LENGTH,
} from './login_phone_controller';

/** The code button's text: an offer, or the seconds left. */
export function codeButtonText(status: SendVerifyCodeStatus, seconds: number): string {
  return status === SendVerifyCodeStatus.sending ? `重新发送 (${seconds})` : '获取验证码';
}

function CodeButton({ controller }: { controller: LoginPhoneController }) {
  const styles = phoneStyles();
  const status = useRx(controller.sendStatus);
  const seconds = useRx(controller.countDownSeconds);
  const sending = status === SendVerifyCodeStatus.sending;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={sending}
      testID="login-phone-code-button"
      onPress={() => {
        if (!sending) void controller.getVerificationCode();
      }}
      style={styles.codeButton}
    >
      <AppText style={[styles.codeButtonText, sending && styles.codeButtonSending]}>
        {codeButtonText(status, seconds)}
      </AppText>
    </Pressable>
  );
}

function Consent({ controller }: { controller: LoginPhoneController }) {
  const styles = phoneStyles();
  const isAgree = useRx(controller.isAgree);
  return (
    <View style={styles.consentRow}>
      <Pressable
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
          onPress={() => controller.openAgreement('privacy')}
        >
          《隐私协议》
        </AppText>
        和
        <AppText
          accessibilityRole="link"
          style={styles.link}
          onPress={() => controller.openAgreement('userAgreement')}
        >
          《用户协议》
        </AppText>
      </AppText>
    </View>
  );
}

export function LoginPhoneView() {
  const controller = useController(LoginPhoneController);
  const isLoading = useRx(controller.isLoading);
  const styles = phoneStyles();
  return (
    <CustomBody
      bgType={BodyBgType.activeColor}
      isLoading={isLoading}
      appBar={<CustomAppBar />}
      child={
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="login-phone-screen"
        >
          <AppText style={styles.heading}>手机登录</AppText>
          <View style={[styles.box, styles.phoneBox]}>
            <AppText style={styles.prefix}>{'+86  '}</AppText>
            <AppTextInput
              testID="login-phone-number"
              accessibilityLabel="手机号"
              value={controller.phoneController.text}
              onChangeText={(text) => controller.updateTextState(FieldType.phone, text)}
              keyboardType="phone-pad"
              inputMode="tel"
              maxLength={PHONE_LENGTH}
              placeholder="请输入手机号"
              placeholderTextColor={Palette.secondaryText}
              cursorColor={Palette.black}
              style={styles.input}
            />
          </View>
          <View style={styles.codeRow}>
            <View style={[styles.box, styles.codeBox]}>
              <AppTextInput
                testID="login-phone-code"
                accessibilityLabel="验证码"
                value={controller.verifyCodeController.text}
                onChangeText={(text) => controller.updateTextState(FieldType.verifyCode, text)}
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={VERIFY_CODE_LENGTH}
                placeholder="验证码"
                placeholderTextColor={Palette.secondaryText}
                cursorColor={Palette.black}
                style={styles.input}
              />
            </View>
            <CodeButton controller={controller} />
          </View>
          <Consent controller={controller} />
          <Button
            testID="login-phone-submit"
            text="登录"
            isEnable={controller.isEnableLogin}
            color={Palette.black}
            disabledColor="rgba(0, 0, 0, 0.12)"
            textColor={Palette.white}
            disabledTextColor="rgba(39, 39, 39, 0.6)"
            height={h(52)}
            radius={r(26)}
            fontSize={sp(16)}
            onTap={() => controller.onLogin()}
          />
        </ScrollView>
      }
    />
  );
}

const phoneStyles = adaptiveStyles(() =>
  StyleSheet.create({
    scroll: { flex: 1 },
    content: { paddingHorizontal: w(30), paddingTop: h(60), paddingBottom: h(32) },
    heading: { fontSize: sp(22), fontWeight: '600', color: Palette.primaryText, marginBottom: h(24) },
    box: {
      height: h(56),
      borderRadius: r(16),
      backgroundColor: Palette.white,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(16),
    },
    phoneBox: { marginBottom: h(16) },
    prefix: { fontSize: sp(16), color: Palette.primaryText },
    input: { flex: 1, fontSize: sp(16), color: Palette.primaryText, borderWidth: 0, paddingVertical: 0 },
    codeRow: { flexDirection: 'row', alignItems: 'center' },
    codeBox: { flex: 1, marginRight: w(12) },
    codeButton: {
      width: w(120),
      height: h(56),
      borderRadius: r(16),
      backgroundColor: Palette.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    codeButtonText: { fontSize: sp(14), fontWeight: '600', color: Palette.white },
    codeButtonSending: { color: 'rgba(255, 255, 255, 0.6)' },
    consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: h(48), marginBottom: h(16) },
    consentText: { flexShrink: 1, fontSize: sp(12), color: Palette.primaryText },
    link: { textDecorationLine: 'underline' },
  }),
);
