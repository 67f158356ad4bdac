/**
 * The consent row of the account forms: a tick box, a lead text and the two agreement links,
 * which open the web page viewer ("用户协议" on the user agreement, "隐私政策" on the privacy
 * policy). The box is a checkbox for assistive technology, labelled "同意协议".
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { agreementUrls } from '@/config';
import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';
import { push } from '@/ui/navigation';

export type AgreementRowProps = {
  checked: boolean;
  onToggle: () => void;
  /** The text before the links, e.g. "我已阅读并理解". */
  lead: string;
};

/**
 * On the web the Space key ticks the box as it does a native check box (react-native-web's
 * press handling takes Space for buttons only; Enter already presses).
 */
function spaceToggles(onToggle: () => void) {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onToggle();
    },
  };
}

export function AgreementRow({ checked, onToggle, lead }: AgreementRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel="同意协议"
        aria-checked={checked}
        hitSlop={8}
        style={styles.box}
        {...spaceToggles(onToggle)}
      >
        <Icon
          name={checked ? 'checkbox-outline' : 'square-outline'}
          size={20}
          color={checked ? Colors.accent : Colors.grey}
        />
      </Pressable>
      <Text style={styles.text}>
        {lead}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() =>
            void push('CommonWebPage', { title: '用户协议', url: agreementUrls.user() })
          }
        >
          《用户协议》
        </Text>
        与
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() =>
            void push('CommonWebPage', { title: '隐私政策', url: agreementUrls.privacy() })
          }
        >
          《隐私协议》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { marginRight: 4 },
  text: { fontSize: 13, color: Colors.darkGrey, flexShrink: 1 },
  link: { color: Colors.accent },
});
