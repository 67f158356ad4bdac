/**
 * The password page, in two modes fixed when it opens:
 *
 * - `type` 0, forgotten password ("忘记密码"): without a session the user proves the account by
 *   its phone number, its nickname and an image captcha, and sets a new password; on success the
 *   page closes onto the login page, whose input stays.
 * - `type` 1, change password ("修改密码"): a logged-in user types the new password twice; no
 *   captcha is ever asked for. On success the session ends and the login page is the only page.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { changePassword, resetPassword } from '@/api/account';
import { Define } from '@/define/define';
import type { TextInputHandle } from '@/platform/text';
import { pop, replaceAll, useRouteParams } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { showToast } from '@/utils/overlay_store';
import { UserManager } from '@/utils/user_manager';
import { FormPage } from '@/widgets/form_page';
import { PasswordFields } from '@/widgets/password_fields';
import { PhoneField } from '@/widgets/phone_field';
import { RoundField } from '@/widgets/round_field';

import { CaptchaField, useCaptcha } from './captcha';

/** What the form holds when "提 交" is tapped; the first three only count in mode 0. */
export type ResetInput = {
  phone: string;
  nickName: string;
  code: string;
  password: string;
  confirm: string;
};

/** The first failing check's toast for `type`, or `undefined` when the input may be sent. */
export function resetCheck(type: 0 | 1, input: ResetInput): string | undefined {
  if (type === 0) {
    // Length counts characters of whatever was typed, digits or not.
    if ([...input.phone].length !== 11) return '请输入您的注册手机号码';
    if (input.nickName.length === 0) return '请输入你的昵称';
    if (input.code.length === 0) return '请输入验证码';
  }
  // Empty means nothing typed; spaces count as content, also when the two are compared.
  if (input.password.length === 0) return '请输入登录密码';
  if (input.confirm.length === 0) return '请输入确认密码';
  if (input.password !== input.confirm) return '两次密码不一致';
  return undefined;
}

export function ReSetPassWordPage() {
  const { type } = useRouteParams<'ReSetPassWordPage'>();
  // The mode is the one the page was opened with, for its whole life.
  const [mode] = useState<0 | 1>(type === 1 ? 1 : 0);
  return mode === 0 ? <ForgotForm /> : <ChangeForm />;
}

/** Mode 0: phone, nickname, the two passwords and the captcha. */
function ForgotForm() {
  const reply = useReply();
  const [phone, setPhone] = useState('');
  const [nickName, setNickName] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const { image, captchaKey, getCapatureImage } = useCaptcha();
  const nickRef = useRef<TextInputHandle>(null);
  const passwordRef = useRef<TextInputHandle>(null);
  const confirmRef = useRef<TextInputHandle>(null);
  const codeRef = useRef<TextInputHandle>(null);

  async function registerUser() {
    const problem = resetCheck(0, { phone, nickName, code, password, confirm });
    if (problem) {
      showToast(problem);
      return;
    }
    // Every value as typed; the captcha is not fetched again after a refusal.
    await reply(
      () =>
        resetPassword({
          username: phone,
          uuid: captchaKey(),
          nickName,
          code,
          password,
        }),
      () => {
        showToast('修改成功,请登录');
        pop();
      },
      { toast: 'plain' },
    );
  }

  return (
    <FormPage title="忘记密码" onSubmit={() => void registerUser()}>
      <PhoneField
        purpose="username"
        placeholder="请输入你的注册手机号码"
        value={phone}
        onChangeText={setPhone}
        onSubmitEditing={() => nickRef.current?.focus()}
      />
      <View style={Define.h15} />
      <RoundField
        ref={nickRef}
        icon="person-outline"
        placeholder="请输入你的昵称"
        value={nickName}
        onChangeText={setNickName}
        autoComplete="nickname"
        textContentType="nickname"
        returnKeyType="next"
        submitBehavior="submit"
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

/** Mode 1: the new password twice, nothing else. */
function ChangeForm() {
  const reply = useReply();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const passwordRef = useRef<TextInputHandle>(null);
  const confirmRef = useRef<TextInputHandle>(null);

  async function registerUser() {
    const problem = resetCheck(1, { phone: '', nickName: '', code: '', password, confirm });
    if (problem) {
      showToast(problem);
      return;
    }
    await reply(
      () => changePassword(password),
      () => {
        showToast('修改成功,请登录');
        UserManager._getInstance().clean();
        replaceAll('LoginPage');
      },
      { toast: 'plain' },
    );
  }

  return (
    <FormPage title="修改密码" onSubmit={() => void registerUser()}>
      <PasswordFields
        password={password}
        confirm={confirm}
        setPassword={setPassword}
        setConfirm={setConfirm}
        passwordRef={passwordRef}
        confirmRef={confirmRef}
      />
    </FormPage>
  );
}
