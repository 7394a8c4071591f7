import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, sp, w } from '../../common/util/screen_util';
import { AppText } from '../../widget/app_text';
import { Button } from '../../widget/button';
import { CustomIndicator } from '../../widget/custom_indicator';
import { Palette } from '../../widget/palette';
import { SvgIcon } from '../../widget/svg_icon';
import type { AgreementPage } from './agreement';

type OpenPage = (page: AgreementPage) => void;

type ButtonProps = React.ComponentProps<typeof Button>;

/** The login screen's round buttons: black with white text, or white with a black border. */
export function PillButton({
  dark,
  ...props
}: { dark: boolean } & Pick<ButtonProps, 'text' | 'height' | 'icon' | 'onTap' | 'testID' | 'margin'>) {
  const fill = dark ? Palette.black : Palette.white;
  const ink = dark ? Palette.white : Palette.black;
  return (
    <Button
      {...props}
      isEnable
      color={fill}
      disabledColor={fill}
      textColor={ink}
      disabledTextColor={ink}
      border={dark ? undefined : { width: 1.5, color: Palette.black }}
      fontSize={sp(16)}
      radius={r(28)}
    />
  );
}

/** An underlined agreement link inside a line of text. */
function Link({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  const styles = widgetStyles();
  return (
    <AppText testID={testID} accessibilityRole="link" onPress={onPress} style={styles.link}>
      {text}
    </AppText>
  );
}

/** The body of the first-run consent dialog. */
export function PrivacyDialogContent({ onOpen }: { onOpen: OpenPage }) {
  const styles = widgetStyles();
  return (
    <View style={styles.dialogBody} testID="privacy-dialog-content">
      <AppText style={styles.dialogText}>
        亲爱的用户，感谢您使用Quipo相机。我们非常重视您的个人信息和隐私保护，为了更好的保障您的个人权益，请您在使用前认真阅读并理解
        <Link text="《用户协议》" onPress={() => onOpen('userAgreement')} />
        及
        <Link text="《隐私协议》" onPress={() => onOpen('privacy')} />
        ，以帮助您了解我们如何收集、使用和存储个人信息，以及您享有的相关权利。请点击同意开启Quipo相机的服务。
      </AppText>
    </View>
  );
}

/** The consent sheet shown when a login starts without the box ticked. */
export function PrivacySheet({
  onOpen,
  onAgree,
  onDisagree,
}: {
  onOpen: OpenPage;
  onAgree: () => void;
  onDisagree: () => void;
}) {
  const styles = widgetStyles();
  return (
    <View style={styles.privacySheet} testID="privacy-sheet">
      <AppText style={styles.privacyHeading}>登录前请阅读并同意以下协议</AppText>
      <AppText style={styles.privacyLinks}>
        <Link text="《隐私协议》" onPress={() => onOpen('privacy')} />和
        <Link text="《用户协议》" onPress={() => onOpen('userAgreement')} />
      </AppText>
      <PillButton dark text="同意" height={h(52)} onTap={onAgree} />
      <View style={styles.gap12} />
      <PillButton dark={false} text="不同意" height={h(52)} onTap={onDisagree} />
    </View>
  );
}

/** The tourist login sheet behind "其他方式登录". */
export function TouristSheet({ onLogin, onCancel }: { onLogin: () => void; onCancel: () => void }) {
  const styles = widgetStyles();
  return (
    <View style={styles.touristSheet} testID="tourist-sheet">
      <View style={styles.handleRow}>
        <CustomIndicator color="#D8D8D8" />
      </View>
      <AppText style={styles.touristHeading}>游客登录</AppText>
      <AppText style={styles.touristWarning}>游客登录无法同步数据，请谨慎选择！</AppText>
      <PillButton
        dark
        text="游客登录"
        height={h(56)}
        icon={<SvgIcon path="assets/svg/icon_tourist.svg" width={w(22)} color={Palette.white} />}
        onTap={onLogin}
      />
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <AppText style={styles.cancelText}>取消</AppText>
      </Pressable>
    </View>
  );
}

const widgetStyles = adaptiveStyles(() =>
  StyleSheet.create({
    link: { textDecorationLine: 'underline', color: Palette.primaryText },
    dialogBody: { paddingHorizontal: w(4) },
    dialogText: { fontSize: sp(14), lineHeight: sp(22), color: Palette.primaryText },
    privacySheet: { padding: w(16) },
    privacyHeading: { fontSize: sp(16), fontWeight: '500', color: Palette.primaryText, marginBottom: h(12) },
    privacyLinks: { fontSize: sp(14), color: Palette.primaryText, marginBottom: h(24) },
    gap12: { height: h(12) },
    touristSheet: { paddingHorizontal: w(28), paddingBottom: h(24) },
    handleRow: { alignItems: 'center', paddingVertical: h(10) },
    touristHeading: { fontSize: sp(24), fontWeight: 'bold', color: Palette.primaryText, marginTop: h(12) },
    touristWarning: { fontSize: sp(12), color: Palette.secondaryText, marginTop: h(8), marginBottom: h(28) },
    cancel: { alignItems: 'center', paddingVertical: h(16) },
    cancelText: { fontSize: sp(14), color: Palette.secondaryText },
  }),
);
