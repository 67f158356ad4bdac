/**
 * The registration page: nickname, phone number (the future login account), the password twice
 * and the image captcha, after the consent box is ticked. A registration creates no session: on
 * success the page closes and the user logs in on the login page below, whose input stays.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { register } from '@/api/account';
import { Pictures } from '@/assets';
import { Colors, Define } from '@/define/define';
import { Text, type TextInputHandle } from '@/platform/text';
import { pop } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { showToast } from '@/utils/overlay_store';
import { AgreementRow } from '@/widgets/agreement_row';
import { FormPage } from '@/widgets/form_page';
import { PasswordFields } from '@/widgets/password_fields';
import { PhoneField } from '@/widgets/phone_field';
import { RoundField } from '@/widgets/round_field';

import { CaptchaField, useCaptcha } from './captcha';

const LOGO: number = Pictures.logo;

/** What the form holds when "注  册" is tapped. */
export type RegisterInput = {
  consent: boolean;
  nickName: string;
  phone: string;
  password: string;
  confirm: string;
  code: string;
};

/** The first failing check's toast, or `undefined` when the input may be sent. */
export function registerCheck(input: RegisterInput): string | undefined {
  // Consent comes first: no field is looked at before it is given.
  if (!input.consent) return '请阅读并同意协议';
  // Empty means nothing typed at all; spaces count as content. Length counts characters only.
  if (input.nickName.length === 0) return '请输入昵称';
  if ([...input.phone].length !== 11) return '请输入您的手机号码';
  if (input.password.length === 0) return '请输入登录密码';
  if (input.confirm.length === 0) return '请输入确认密码';
  if (input.password !== input.confirm) return '两次密码不一致';
  if (input.code.length === 0) return '请输入验证码';
  return undefined;
}

export function RegisterPage() {
  const reply = useReply();
  const [nickName, setNickName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  const { image, captchaKey, getCapatureImage } = useCaptcha();
  const phoneRef = useRef<TextInputHandle>(null);
  const passwordRef = useRef<TextInputHandle>(null);
  const confirmRef = useRef<TextInputHandle>(null);
  const codeRef = useRef<TextInputHandle>(null);

  async function registerUser() {
    const problem = registerCheck({ consent, nickName, phone, password, confirm, code });
    if (problem) {
      showToast(problem);
      return;
    }
    // Every value as typed; the captcha is not fetched again after a refusal.
    await reply(
      () =>
        register({
          username: phone,
          password,
          code,
          uuid: captchaKey(),
          nickName,
        }),
      () => {
        showToast('注册成功,请登录');
        pop();
      },
      { toast: 'plain' },
    );
  }

  function login() {
    pop();
  }

  return (
    <FormPage
      title="用户注册"
      submitLabel="注  册"
      onSubmit={() => void registerUser()}
      after={
        <>
          <View style={Define.h15} />
          <Pressable onPress={login} accessibilityRole="link" hitSlop={8} style={styles.loginLink}>
            <Text style={styles.link}>已有帐号?立即登录</Text>
          </Pressable>
          <View style={styles.gap30} />
          <AgreementRow
            checked={consent}
            onToggle={() => setConsent((v) => !v)}
            lead="阅读并同意"
          />
        </>
      }
    >
      <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={Define.h20} />
      <RoundField
        icon="person-outline"
        placeholder="请输入您的昵称"
        value={nickName}
        onChangeText={setNickName}
        autoComplete="nickname"
        textContentType="nickname"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <View style={Define.h15} />
      <PhoneField
        ref={phoneRef}
        placeholder="请输入你的手机号码"
        value={phone}
        onChangeText={setPhone}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={Define.h15} />
      <PasswordFields
        password={password}
        confirm={confirm}
        setPassword={setPassword}
        setConfirm={setConfirm}
        passwordRef={passwordRef}
        confirmRef={confirmRef}
        onConfirmNext={() => codeRef.current?.focus()}
      />
      <View style={Define.h15} />
      <CaptchaField
        ref={codeRef}
        value={code}
        onChangeText={setCode}
        image={image}
        onRefresh={() => void getCapatureImage()}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 110, height: 110, alignSelf: 'center' },
  gap30: { height: 30 },
  loginLink: { alignSelf: 'center' },
  link: { color: Colors.accent, fontSize: 14 },
});
