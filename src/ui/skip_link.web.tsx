/**
 * A link past a page's long top part to its main content: the first Tab stop of the page, out
 * of sight until it has the focus, when it shows over the top of the page. Enter moves the focus
 * to the element whose `nativeID` is `target` (and scrolls it into view).
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';

import type { SkipLinkProps } from './skip_link';

export type { SkipLinkProps } from './skip_link';
export { TAB_BAR_TARGET } from './skip_targets';

export function moveFocusTo(id: string): void {
  const element = typeof document === 'undefined' ? null : document.getElementById(id);
  if (!element) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'start' });
}

export function SkipLink({ label, target }: SkipLinkProps) {
  const [shown, setShown] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => moveFocusTo(target)}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      style={[styles.link, !shown && styles.hidden]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 4,
    left: 4,
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  // Out of sight, still in the tab order (not `display: none`).
  hidden: { opacity: 0, width: 1, height: 1, overflow: 'hidden', padding: 0 },
  text: { fontSize: 14, color: Colors.primary },
});
