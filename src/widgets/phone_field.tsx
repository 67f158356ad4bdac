/**
 * The phone number field of the account pages (registration, the forgotten password, the phone
 * change): the rounded field with the phone icon, the phone keypad, and the purpose the number
 * serves, so that the system offers the right saved value.
 */
import { forwardRef } from 'react';

import type { TextInputHandle } from '@/platform/text';
import { RoundField, type RoundFieldProps } from '@/widgets/round_field';

export type PhoneFieldProps = Omit<
  RoundFieldProps,
  'icon' | 'keyboardType' | 'inputMode' | 'autoComplete' | 'textContentType'
> & {
  /** `tel`: a number being set (the default); `username`: the number an account is known by. */
  purpose?: 'tel' | 'username';
};

export const PhoneField = forwardRef<TextInputHandle, PhoneFieldProps>(function PhoneField(
  { purpose = 'tel', onSubmitEditing, ...field },
  ref,
) {
  return (
    <RoundField
      ref={ref}
      icon="phone-android"
      keyboardType="number-pad"
      inputMode="tel"
      autoComplete={purpose}
      textContentType={purpose === 'tel' ? 'telephoneNumber' : 'username'}
      returnKeyType="next"
      // With a field after it, "next" keeps the keyboard up for that field.
      submitBehavior={onSubmitEditing ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitEditing}
      {...field}
    />
  );
});
