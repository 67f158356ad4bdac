/**
 * The frame of the account form pages (registration, password, phone change): the white title
 * bar, the form's scroll body (`FormScroll`: the focused field stays above the keyboard), the
 * fields, and the submit button 30 below them; `after` follows the button (links, the agreement).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { AppBar } from '@/ui/app_bar';
import { FormScroll } from '@/ui/form_scroll';
import { RoundButton } from '@/widgets/round_button';

export type FormPageProps = {
  title: string;
  /** The submit button's text; "提 交" unless given. */
  submitLabel?: string;
  onSubmit: () => void;
  children: ReactNode;
  after?: ReactNode;
};

export function FormPage({
  title,
  submitLabel = '提 交',
  onSubmit,
  children,
  after,
}: FormPageProps) {
  return (
    <View style={styles.page}>
      <AppBar variant="white" title={title} />
      <FormScroll style={styles.page} contentContainerStyle={styles.content}>
        {children}
        <View style={styles.gap30} />
        <RoundButton label={submitLabel} onPress={onSubmit} />
        {after}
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
