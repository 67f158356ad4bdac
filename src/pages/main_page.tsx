/**
 * The tab shell: a bottom bar of four tabs over a page area that holds only the current tab's
 * page (leaving a tab discards its page; coming back builds it afresh). The 我的 tab needs a
 * session; the shell opens the login page whenever the service asks for one, and once, after its
 * first frame, asks the service whether a newer app version exists.
 */
import { type ComponentType, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAppVersion } from '@/api/app';
import { Colors } from '@/define/define';
import { BuyHousePage } from '@/pages/buy/buy_house_page';
import { HomePage } from '@/pages/home/home_page';
import { MinePage } from '@/pages/mine/mine_page';
import { ZuHousePage } from '@/pages/zu/zu_house_page';
import { getVersionName } from '@/platform/app_info';
import { openUrl } from '@/platform/launcher';
import { NATIVE_DRIVER } from '@/platform/native_driver';
import { releaseLaunchScreen } from '@/platform/system';
import { Text } from '@/platform/text';
import { isWebAddress } from '@/platform/web_address';
import { showAlertDialog } from '@/ui/dialogs';
import { Icon, type IconName } from '@/ui/icons';
import { push } from '@/ui/navigation';
import { type Reply, useReply } from '@/ui/reply';
import { TAB_BAR_TARGET } from '@/ui/skip_link';
import { useMounted } from '@/ui/use_mounted';
import { ChangeTabEvent, NeedLoginEvent } from '@/utils/event_noti';
import { takeFirstTap } from '@/utils/first_tap';
import { MyEventBus } from '@/utils/my_event_bus';
import { safe } from '@/utils/safe_map';
import { UserManager } from '@/utils/user_manager';

type Tab = { label: string; icon: IconName; selectedIcon: IconName; page: ComponentType };

const TABS: readonly Tab[] = [
  { label: '首页', icon: 'home-outline', selectedIcon: 'home', page: HomePage },
  { label: '租房', icon: 'flame-outline', selectedIcon: 'flame', page: ZuHousePage },
  { label: '买房', icon: 'ticket-outline', selectedIcon: 'ticket', page: BuyHousePage },
  { label: '我的', icon: 'person-outline', selectedIcon: 'person', page: MinePage },
];

const MINE_TAB = 3;
const FADE_MS = 200;

/** The update offer: "取消" only when the update is not forced; "更新" leaves the dialog open. */
function showAlertNewVersion(data: unknown): void {
  try {
    const info = safe(data);
    const url = info.str('url');
    const message =
      '版本号' + ':' + info.str('version') + '\n' + '更新内容' + ':' + info.str('info');
    const update = {
      label: '更新',
      keepOpen: true,
      onPress: () => {
        // Only a web address is handed to the platform; any other scheme opens nothing.
        if (isWebAddress(url)) void openUrl(url.trim());
      },
    };
    void showAlertDialog({
      style: 'material',
      title: '发现新版本',
      content: message,
      actions: info.int('force') === 0 ? [{ label: '取消' }, update] : [update],
      dismissOnTapOutside: false,
      dismissOnBack: true,
      backgroundColor: Colors.white,
      actionsAlignment: 'spaceEvenly',
    });
  } catch {
    // An offer that cannot be shown is not worth bothering the user about.
  }
}

/** Asks the service for a newer version and offers it when there is one. */
function checkVersion(reply: Reply): Promise<void> {
  return reply(
    () => getAppVersion(getVersionName()),
    (data) => {
      if (safe(data).int('update') === 1) showAlertNewVersion(data);
    },
  );
}

type TabItemProps = { tab: Tab; selected: boolean; onPress: () => void };

/**
 * One tab of the bar. It is drawn still until its choice first changes: the first screen makes
 * no animated views for the bar, and the fade's views come with the first change, starting where
 * the tab was.
 */
function TabItem({ tab, selected, onPress }: TabItemProps) {
  const [drawnSelected] = useState(selected);
  const [fades, setFades] = useState(false);
  if (!fades && selected !== drawnSelected) setFades(true);
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      // The aria form also reaches the browser's accessibility tree.
      aria-selected={selected}
    >
      {fades ? (
        <FadingTabFace tab={tab} selected={selected} from={drawnSelected} />
      ) : (
        <>
          <View style={styles.icon}>
            <Icon
              name={selected ? tab.selectedIcon : tab.icon}
              size={30}
              color={selected ? Colors.accent : Colors.tabGrey}
            />
          </View>
          <Text style={[styles.label, selected ? styles.labelSelected : styles.labelPlain]}>
            {tab.label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** The icon and label of a tab whose choice changes: both cross-fade to the new state. */
function FadingTabFace({ tab, selected, from }: { tab: Tab; selected: boolean; from: boolean }) {
  const progress = useRef(new Animated.Value(from ? 1 : 0)).current;
  const shownSelected = useRef(from);
  useEffect(() => {
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    const fade = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: FADE_MS,
      // Opacity and colour both run on the native driver where there is one.
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [selected, progress]);
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.tabGrey, Colors.accent],
  });
  const faded = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <>
      <View style={styles.icon}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: faded }]}>
          <Icon name={tab.icon} size={30} color={Colors.tabGrey} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Icon name={tab.selectedIcon} size={30} color={Colors.accent} />
        </Animated.View>
      </View>
      <AnimatedText style={[styles.label, { color }]}>{tab.label}</AnimatedText>
    </>
  );
}

const AnimatedText = Animated.createAnimatedComponent(Text);

/**
 * The tab a tap on the web page's drawn first screen chose before the app started: the shell
 * opens on it (我的 without a session opens on 首页, and the login page above it).
 */
function firstTab(): { tab: number; login: boolean } {
  const tapped = takeFirstTap();
  const index = tapped ? TABS.findIndex((tab) => tab.label === tapped.tab) : -1;
  if (index < 0) return { tab: 0, login: false };
  if (index === MINE_TAB && !UserManager._getInstance().isLogin()) return { tab: 0, login: true };
  return { tab: index, login: false };
}

export function MainAppPage() {
  const mounted = useMounted();
  const reply = useReply();
  const insets = useSafeAreaInsets();
  const [first] = useState(firstTab);
  const [currentTab, setCurrentTab] = useState(first.tab);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const versionChecked = useRef(false);

  const selectTab = useCallback((index: number) => {
    if (index === MINE_TAB && !UserManager._getInstance().isLogin()) {
      // The bar stays on the tab it was on.
      void push('LoginPage');
      return;
    }
    setCurrentTab(index);
  }, []);

  useEffect(() => {
    const bus = MyEventBus._getInstance();
    const offLogin = bus.on(NeedLoginEvent, () => {
      if (mounted.current) void push('LoginPage');
    });
    const offTab = bus.on(ChangeTabEvent, (event) => {
      if (!mounted.current) return;
      const index = event.index;
      // A tab asked for by number is selected as a tap would select it.
      if (index !== undefined && Number.isInteger(index) && index >= 0 && index < TABS.length) {
        selectTab(index);
      }
      redraw();
    });
    return () => {
      offLogin();
      offTab();
    };
  }, [mounted, selectTab]);

  useEffect(() => {
    if (first.login) void push('LoginPage');
  }, [first]);

  useEffect(() => {
    // Once per shell, after its first frame has been drawn.
    if (versionChecked.current) return;
    const frame = requestAnimationFrame(() => {
      if (versionChecked.current) return;
      versionChecked.current = true;
      void checkVersion(reply);
    });
    return () => cancelAnimationFrame(frame);
  }, [reply]);

  const Page = TABS[currentTab].page;
  return (
    // The first page when the agreements are already accepted: it takes the launch screen down.
    <View style={styles.shell} onLayout={releaseLaunchScreen}>
      <View style={styles.pageArea}>
        <Page key={currentTab} />
      </View>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        nativeID={TAB_BAR_TARGET}
      >
        {TABS.map((tab, index) => (
          <TabItem
            key={tab.label}
            tab={tab}
            selected={index === currentTab}
            onPress={() => selectTab(index)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.white },
  pageArea: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 5,
    paddingBottom: 4,
  },
  icon: { width: 30, height: 30 },
  label: { fontSize: 12, marginTop: 1 },
  labelPlain: { color: Colors.tabGrey },
  labelSelected: { color: Colors.accent },
});
