/**
 * The login page: account, password and image captcha, after the consent box is ticked. A good
 * login stores the token, fetches the profile and restarts the app on a fresh tab shell.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getProfile, login as sendLogin } from '@/api/account';
import { Pictures } from '@/assets';
import { Colors, Define } from '@/define/define';
import { Text, type TextInputHandle } from '@/platform/text';
import { AppBar } from '@/ui/app_bar';
import { FormScroll } from '@/ui/form_scroll';
import { push, replaceAll } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import { showToast } from '@/utils/overlay_store';
import { safe } from '@/utils/safe_map';
import { UserManager } from '@/utils/user_manager';
import { AgreementRow } from '@/widgets/agreement_row';
import { RoundField } from '@/widgets/round_field';

import { CaptchaField, useCaptcha } from './captcha';

const LOGO: number = Pictures.logo;

/** What the form holds when "登  录" is tapped. */
type LoginInput = {
  consent: boolean;
  account: string;
  password: string;
  code: string;
};

/** The first failing check's toast, or `undefined` when the input may be sent. */
function loginCheck({ consent, account, password, code }: LoginInput): string | undefined {
  if (!consent) return '请先阅读并同意用户协议与隐私协议';
  // Empty means nothing typed at all: spaces count as content.
  if (account.length === 0) return '请输入手机号码';
  if (password.length === 0) return '请输入登录密码';
  if (code.length === 0) return '请输入验证码';
  return undefined;
}

export function LoginPage() {
  const mounted = useMounted();
  const reply = useReply();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  const { image, captchaKey, getCapatureImage } = useCaptcha();
  const passwordRef = useRef<TextInputHandle>(null);

  async function login() {
    const problem = loginCheck({ consent, account, password, code });
    if (problem) {
      showToast(problem);
      return;
    }
    // The session is the user's once the token has come, even if the page was closed while the
    // reply travelled: the steps run then too, and touch the screen only while it is shown.
    await reply(
      () =>
        sendLogin({
          username: account.trim(),
          password: password.trim(),
          code,
          uuid: captchaKey(),
        }),
      async (data) => {
        const token = safe(data).str('token');
        if (token === '') {
          if (mounted.current) showToast('登录失败');
          return;
        }
        UserManager._getInstance().setToken(token);
        await requestUserInfo();
      },
      { evenIfClosed: true },
    );
  }

  /** The profile; on a refusal the token stays stored and the user may try again from here. */
  async function requestUserInfo() {
    await reply(
      () => getProfile(false),
      (data) => {
        UserManager._getInstance().userInfo = data;
        if (mounted.current) replaceAll('MainAppPage');
      },
      { evenIfClosed: true },
    );
  }

  function register() {
    void push('RegisterPage');
  }

  function forgotPassword() {
    void push('ReSetPassWordPage', { type: 0 });
  }

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="用户登录" />
      <FormScroll style={styles.page} contentContainerStyle={styles.content}>
        <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={Define.h20} />
        <RoundField
          icon="phone-android"
          placeholder="请输入登录账户"
          value={account}
          onChangeText={setAccount}
          autoComplete="username"
          textContentType="username"
          inputMode="tel"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <View style={Define.h15} />
        <RoundField
          ref={passwordRef}
          icon="lock-outline"
          placeholder="请输入登录密码"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
        />
        <View style={Define.h15} />
        <CaptchaField
          value={code}
          onChangeText={setCode}
          image={image}
          onRefresh={() => void getCapatureImage()}
        />
        <View style={styles.gap30} />
        <Pressable
          onPress={() => void login()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{'登  录'}</Text>
        </Pressable>
        <View style={Define.h15} />
        <View style={styles.linkRow}>
          <Pressable onPress={register} accessibilityRole="link" hitSlop={8}>
            <Text style={styles.link}>立即注册</Text>
          </Pressable>
          <Pressable onPress={forgotPassword} accessibilityRole="link" hitSlop={8}>
            <Text style={styles.link}>忘记密码?</Text>
          </Pressable>
        </View>
        <View style={styles.gap30} />
        <AgreementRow
          checked={consent}
          onToggle={() => setConsent((v) => !v)}
          lead="我已阅读并理解"
        />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 30, paddingTop: 30, paddingBottom: 40 },
  logo: { width: 110, height: 110, alignSelf: 'center' },
  gap30: { height: 30 },
  button: {
    height: 45,
    borderRadius: 22.5,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: Colors.white, fontSize: 17 },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 6 },
  link: { color: Colors.accent, fontSize: 14 },
});
