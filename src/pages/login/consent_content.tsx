/**
 * The consent dialog's text: one scrolling paragraph, 260 high, with the two agreement links in
 * red. A link opens the web page viewer above the dialog; closing the viewer returns to it.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { agreementUrls } from '@/config';
import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { push } from '@/ui/navigation';

/** The texts of the paragraph, in order; the spaces inside them are part of the text. */
export const CONSENT_TEXT = {
  intro:
    '请务必审慎阅读、充分理解“服务协议与 隐私政策”各条款，包括但不限于：为了 向你提供即时通讯、内容分享等服务，我 们需要收集你的设备信息、操作日志等个 人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。',
  read: '你可以阅读',
  userLink: '《用户协议》',
  and: '与',
  privacyLink: '《隐私协议》',
  outro: '了解详细信息。如你同意，请点击“我同意”开始接受我们的服务。',
} as const;

function openUserAgreement(): void {
  void push('CommonWebPage', { title: '《用户协议》', url: agreementUrls.user() });
}

function openPrivacyPolicy(): void {
  void push('CommonWebPage', { title: '隐私政策', url: agreementUrls.privacy() });
}

export function ConsentContent() {
  return (
    <ScrollView style={styles.box}>
      <Text style={styles.paragraph}>
        {CONSENT_TEXT.intro}
        {CONSENT_TEXT.read}
        <Text style={styles.link} accessibilityRole="link" onPress={openUserAgreement}>
          {CONSENT_TEXT.userLink}
        </Text>
        {CONSENT_TEXT.and}
        <Text style={styles.link} accessibilityRole="link" onPress={openPrivacyPolicy}>
          {CONSENT_TEXT.privacyLink}
        </Text>
        {CONSENT_TEXT.outro}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { height: 260 },
  paragraph: { color: Colors.black, fontSize: 16, lineHeight: 24, textAlign: 'left' },
  link: { color: Colors.accent },
});
