/**
 * Alert dialogs in the two platform styles, drawn with plain views so they look the same on
 * every platform: `material` (a white card, title, content, text buttons) and `cupertino` (a
 * rounded translucent card, centred bold title, actions split by hairlines). Each is a modal
 * route (see `modal_route.tsx`); each caller says whether a tap outside or the system back
 * closes it.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { showModal } from '@/ui/modal_route';

export type AlertAction<T> = {
  label: string;
  /** The dialog's result when this action closes it. */
  value?: T;
  /** Runs first, on every tap. */
  onPress?: () => void;
  /** Leaves the dialog open after `onPress`. */
  keepOpen?: boolean;
  color?: string;
};

export type AlertDialogOptions<T> = {
  style: 'material' | 'cupertino';
  title?: string;
  /** A text, or a node drawn as is (e.g. a scrolling box with links). */
  content?: ReactNode;
  actions: AlertAction<T>[];
  dismissOnTapOutside: boolean;
  dismissOnBack: boolean;
  backgroundColor?: string;
  /** Material only: buttons at the end (default) or spaced evenly along the bottom. */
  actionsAlignment?: 'end' | 'spaceEvenly';
};

/** Shows an alert dialog; resolves with the closing action's `value`, else `undefined`. */
export function showAlertDialog<T = unknown>(
  options: AlertDialogOptions<T>,
): Promise<T | undefined> {
  return showModal<T>(
    (close) => {
      const tap = (action: AlertAction<T>) => {
        try {
          action.onPress?.();
        } catch (error) {
          // A failing handler must not take the app down; the dialog still closes below.
          if (__DEV__) console.error(error);
        }
        if (!action.keepOpen) close(action.value);
      };
      return options.style === 'cupertino' ? (
        <CupertinoDialog options={options} onAction={tap} />
      ) : (
        <MaterialDialog options={options} onAction={tap} />
      );
    },
    {
      dismissOnTapOutside: options.dismissOnTapOutside,
      dismissOnBack: options.dismissOnBack,
      placement: 'center',
      // Named by its title, or by its text when it has none.
      label: options.title ?? (typeof options.content === 'string' ? options.content : undefined),
      maskColor: options.style === 'cupertino' ? 'rgba(0,0,0,0.2)' : 'rgba(0,0,0,0.54)',
    },
  );
}

type DialogProps<T> = {
  options: AlertDialogOptions<T>;
  onAction: (action: AlertAction<T>) => void;
};

function contentNode(content: ReactNode, textStyle: StyleProp<TextStyle>) {
  if (content === undefined || content === null) return null;
  if (typeof content === 'string' || typeof content === 'number') {
    return (
      <ScrollView style={styles.contentScroll} bounces={false}>
        <Text style={textStyle} balanced>
          {content}
        </Text>
      </ScrollView>
    );
  }
  return content;
}

type DialogButtonProps<T> = {
  action: AlertAction<T>;
  onAction: (action: AlertAction<T>) => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
};

/** One action of a dialog, in the look of its style; `color` overrides the text colour. */
function DialogButton<T>({
  action,
  onAction,
  style,
  pressedStyle,
  textStyle,
}: DialogButtonProps<T>) {
  return (
    <Pressable
      onPress={() => onAction(action)}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      <Text style={[textStyle, action.color ? { color: action.color } : null]}>{action.label}</Text>
    </Pressable>
  );
}

function MaterialDialog<T>({ options, onAction }: DialogProps<T>) {
  const evenly = options.actionsAlignment === 'spaceEvenly';
  return (
    <View
      style={[
        styles.materialCard,
        options.backgroundColor ? { backgroundColor: options.backgroundColor } : null,
      ]}
      accessibilityViewIsModal
      accessibilityRole="alert"
    >
      {options.title ? <Text style={styles.materialTitle}>{options.title}</Text> : null}
      <View style={[styles.materialContent, !options.title && styles.materialContentNoTitle]}>
        {contentNode(options.content, styles.materialContentText)}
      </View>
      {options.actions.length > 0 ? (
        <View style={[styles.materialActions, evenly && styles.materialActionsEvenly]}>
          {options.actions.map((action, index) => (
            <DialogButton
              key={`${index}-${action.label}`}
              action={action}
              onAction={onAction}
              style={styles.materialButton}
              pressedStyle={styles.materialButtonPressed}
              textStyle={styles.materialButtonText}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function CupertinoDialog<T>({ options, onAction }: DialogProps<T>) {
  // Two actions sit side by side; more are stacked, as the platform does.
  const row = options.actions.length <= 2;
  return (
    <View
      style={[
        styles.cupertinoCard,
        options.backgroundColor ? { backgroundColor: options.backgroundColor } : null,
      ]}
      accessibilityViewIsModal
      accessibilityRole="alert"
    >
      <View style={styles.cupertinoBody}>
        {options.title ? <Text style={styles.cupertinoTitle}>{options.title}</Text> : null}
        {options.content !== undefined && options.content !== null ? (
          <View
            style={[styles.cupertinoContent, options.title ? styles.cupertinoContentGap : null]}
          >
            {contentNode(options.content, styles.cupertinoContentText)}
          </View>
        ) : null}
      </View>
      {options.actions.length > 0 ? (
        <View style={[styles.cupertinoActions, row && styles.cupertinoActionsRow]}>
          {options.actions.map((action, index) => (
            <DialogButton
              key={`${index}-${action.label}`}
              action={action}
              onAction={onAction}
              style={[
                styles.cupertinoButton,
                row && styles.cupertinoButtonRow,
                index > 0 && (row ? styles.hairlineLeft : styles.hairlineTop),
              ]}
              pressedStyle={styles.cupertinoButtonPressed}
              textStyle={styles.cupertinoButtonText}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const hairline = Math.max(StyleSheet.hairlineWidth, 0.5);
const cupertinoLine = 'rgba(60,60,67,0.29)';

const styles = StyleSheet.create({
  contentScroll: { flexGrow: 0 },

  materialCard: {
    width: '80%',
    maxWidth: 560,
    maxHeight: '80%',
    borderRadius: 4,
    backgroundColor: Colors.white,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  materialTitle: {
    paddingTop: 24,
    paddingHorizontal: 24,
    fontSize: 20,
    fontWeight: '500',
    color: 'rgba(0,0,0,0.87)',
  },
  materialContent: { flexShrink: 1, paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  materialContentNoTitle: { paddingTop: 24 },
  materialContentText: { fontSize: 16, lineHeight: 24, color: 'rgba(0,0,0,0.6)' },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  materialActionsEvenly: { justifyContent: 'space-evenly' },
  materialButton: {
    minWidth: 64,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
  },
  materialButtonPressed: { backgroundColor: 'rgba(34,34,34,0.08)' },
  materialButtonText: { fontSize: 14, fontWeight: '500', color: Colors.primary },

  cupertinoCard: {
    width: 270,
    maxHeight: '80%',
    borderRadius: 14,
    overflow: 'hidden',
    // Nearly opaque: without the platform's blur a lighter card lets the page show through.
    backgroundColor: 'rgba(250,250,250,0.98)',
  },
  cupertinoBody: { flexShrink: 1, paddingTop: 20, paddingHorizontal: 16, paddingBottom: 20 },
  cupertinoTitle: { fontSize: 17, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  // Long content scrolls inside the card, with or without a title above it.
  cupertinoContent: { flexShrink: 1 },
  cupertinoContentGap: { marginTop: 4 },
  cupertinoContentText: { fontSize: 13, lineHeight: 18, color: Colors.black, textAlign: 'center' },
  cupertinoActions: { borderTopWidth: hairline, borderTopColor: cupertinoLine },
  cupertinoActionsRow: { flexDirection: 'row' },
  cupertinoButton: {
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cupertinoButtonRow: { flex: 1 },
  cupertinoButtonPressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  hairlineLeft: { borderLeftWidth: hairline, borderLeftColor: cupertinoLine },
  hairlineTop: { borderTopWidth: hairline, borderTopColor: cupertinoLine },
  cupertinoButtonText: { fontSize: 17, color: Colors.dialogButton, textAlign: 'center' },
});
