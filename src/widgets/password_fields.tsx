/** The new password and its confirmation, as the registration and password pages ask for them. */
import type { RefObject } from 'react';
import { View } from 'react-native';

import { Define } from '@/define/define';
import type { TextInputHandle } from '@/platform/text';
import { RoundField } from '@/widgets/round_field';

export type PasswordFieldsProps = {
  password: string;
  confirm: string;
  setPassword: (text: string) => void;
  setConfirm: (text: string) => void;
  passwordRef: RefObject<TextInputHandle | null>;
  confirmRef: RefObject<TextInputHandle | null>;
  /** Where the confirm field's "next" goes; it closes the keyboard when there is nothing after. */
  onConfirmNext?: () => void;
};

export function PasswordFields({
  password,
  confirm,
  setPassword,
  setConfirm,
  passwordRef,
  confirmRef,
  onConfirmNext,
}: PasswordFieldsProps) {
  return (
    <>
      <RoundField
        ref={passwordRef}
        icon="lock-outline"
        placeholder="请输入您的密码"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <View style={Define.h15} />
      <RoundField
        ref={confirmRef}
        icon="lock-outline"
        placeholder="请输入确认密码"
        value={confirm}
        onChangeText={setConfirm}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior={onConfirmNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onConfirmNext}
      />
    </>
  );
}
