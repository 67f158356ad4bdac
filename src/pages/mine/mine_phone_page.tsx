/**
 * The phone change page: the logged-in user types a new phone number and submits it; the service
 * knows the user by the session. On success the page closes and the settings page below fetches
 * the profile again. A refusal keeps the page and the typed number, to correct and send again.
 */
import { useState } from 'react';

import { changePhone } from '@/api/account';
import { pop } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { showToast } from '@/utils/overlay_store';
import { FormPage } from '@/widgets/form_page';
import { PhoneField } from '@/widgets/phone_field';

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
    <FormPage title="修改手机号" onSubmit={() => void registerUser()}>
      <PhoneField placeholder="请输入你的手机号码" value={phone} onChangeText={setPhone} />
    </FormPage>
  );
}
