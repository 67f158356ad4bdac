/**
 * The app bar every page draws itself. `red` (the default): red background, centred white bold
 * title, white back arrow and icons, no shadow. `white`: white background, black title and arrow.
 * The status bar is transparent, so the bar also fills the top system inset in its own colour.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Define } from '@/define/define';
import { Text } from '@/platform/text';
import { Icon, type IconName } from '@/ui/icons';
import { canPop, pop } from '@/ui/navigation';

export type AppBarVariant = 'red' | 'white';

export type AppBarProps = {
  variant?: AppBarVariant;
  title?: string;
  /** Shows the back arrow; by default when there is a page to go back to. */
  showBack?: boolean;
  /** What the back arrow does; closes the page by default. */
  onBack?: () => void;
  /** Actions at the right end (e.g. `AppBarIcon`s). */
  right?: ReactNode;
  /** Replaces the title area between the back arrow and the actions. */
  children?: ReactNode;
  /** With `children` and neither back arrow nor actions: the children span the whole bar. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const APP_BAR_HEIGHT = 56;

const VARIANTS = {
  red: { background: Colors.accent, foreground: Colors.white, statusBar: 'light' },
  white: { background: Colors.white, foreground: Colors.black, statusBar: 'dark' },
} as const;

const ForegroundContext = createContext<string>(Colors.white);

export function AppBar({
  variant = 'red',
  title,
  showBack,
  onBack,
  right,
  children,
  fill,
  style,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  const look = VARIANTS[variant];
  const back = showBack ?? canPop();
  const titleStyle = variant === 'red' ? Define.navStyle : styles.whiteTitle;
  const flush = fill === true && children !== undefined && !back && right === undefined;

  return (
    <ForegroundContext.Provider value={look.foreground}>
      <View style={[{ paddingTop: insets.top, backgroundColor: look.background }, style]}>
        <StatusBar style={look.statusBar} />
        {flush ? (
          <View style={styles.bar}>{children}</View>
        ) : (
          <View style={styles.bar}>
            <View style={styles.side}>
              {back ? (
                <Pressable
                  onPress={onBack ?? (() => pop())}
                  accessibilityRole="button"
                  accessibilityLabel="返回"
                  hitSlop={8}
                  style={styles.iconButton}
                >
                  <Icon name="arrow-back" size={24} color={look.foreground} />
                </Pressable>
              ) : null}
            </View>
            {children !== undefined ? (
              <View style={styles.middle}>{children}</View>
            ) : (
              <>
                {/* The title is centred on the bar itself, whatever the two sides hold. */}
                <View pointerEvents="none" style={styles.titleLayer}>
                  <Text style={titleStyle} numberOfLines={1} accessibilityRole="header">
                    {title ?? ''}
                  </Text>
                </View>
                <View style={styles.spacer} />
              </>
            )}
            <View style={[styles.side, styles.right]}>{right}</View>
          </View>
        )}
      </View>
    </ForegroundContext.Provider>
  );
}

export type AppBarIconProps = {
  name: IconName;
  /** Required: the icon shows no text. */
  accessibilityLabel: string;
  onPress: () => void;
};

/** An action icon in the bar's foreground colour, size 25. */
export function AppBarIcon({ name, accessibilityLabel, onPress }: AppBarIconProps) {
  const color = useContext(ForegroundContext);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Icon name={name} size={25} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  titleLayer: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 96,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  whiteTitle: { color: Colors.black, fontSize: 17 },
});
