/**
 * The phone change page: the logged-in user types a new phone number and submits it; the service
 * knows the user by the session. On success the page closes and the settings page below fetches
 * the profile again. A refusal keeps the page and the typed number, to correct and send again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { changePhone } from '@/api/account';
import { Colors } from '@/define/define';
import { AppBar } from '@/ui/app_bar';
import { FormScroll } from '@/ui/form_scroll';
import { pop } from '@/ui/navigation';
import { showToast } from '@/ui/overlay';
import { useReply } from '@/ui/reply';
import { RoundButton } from '@/widgets/round_button';
import { RoundField } from '@/widgets/round_field';

/** The toast for a number that is not 11 characters long, or `undefined` when it may be sent. */
export function phoneCheck(phone: string): string | undefined {
  // Counts characters of whatever was typed, digits or not.
  return [...phone].length === 11 ? undefined : '请输入您的手机号码';
}

export function MinePhonePage() {
  const reply = useReply();
  const [phone, setPhone] = useState('');

  async function registerUser() {
    const problem = phoneCheck(phone);
    if (problem) {
      showToast(problem);
      return;
    }
    await reply(
      () => changePhone(phone),
      () => {
        showToast('修改成功');
        pop();
      },
      { toast: 'plain' },
    );
  }

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="修改手机号" />
      <FormScroll style={styles.page} contentContainerStyle={styles.content}>
        <RoundField
          icon="phone-android"
          placeholder="请输入你的手机号码"
          value={phone}
          onChangeText={setPhone}
          keyboardType="number-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="blurAndSubmit"
        />
        <View style={styles.gap30} />
        <RoundButton label="提 交" onPress={() => void registerUser()} />
        <View style={styles.gap50} />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 30, paddingTop: 30 },
  gap30: { height: 30 },
  gap50: { height: 50 },
});
