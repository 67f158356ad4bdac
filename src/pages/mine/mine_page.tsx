/**
 * The mine tab: the user's avatar, nickname and account name, the grid of service entries and
 * the version line. Everything is drawn from the profile the session store holds at each
 * redraw; the profile is fetched again when the tab is created and whenever the settings page
 * closes. The two publishing entries are drawn only for a user with the publishing role; for
 * anyone else their places stay empty, so the other entries keep theirs.
 */
import { useCallback, useEffect, useReducer } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getProfile } from '@/api/account';
import { Pictures } from '@/assets';
import { agreementUrls, getConfig } from '@/config';
import { Colors, Define } from '@/define/define';
import type { RouteName } from '@/define/routes';
import { getVersionName } from '@/platform/app_info';
import { Text } from '@/platform/text';
import { AppBar, AppBarIcon } from '@/ui/app_bar';
import { Icon } from '@/ui/icons';
import { push } from '@/ui/navigation';
import { NetImage } from '@/ui/net_image';
import { useReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import { UserManager } from '@/utils/user_manager';

type Entry = {
  icon: number;
  label: string;
  open: () => void;
  /** Only for users who may publish listings. */
  patterOnly?: boolean;
};

type EntryRoute = Extract<
  RouteName,
  | 'MineCollectPage'
  | 'MineDeleteAccountPage'
  | 'MinePublishPage'
  | 'MineAddHousePage'
  | 'MineBrowsePage'
>;

const openRoute = (name: EntryRoute) => () => void push(name);

/** The listings this installation opened lately (kept on the phone). */
const openBrowse = openRoute('MineBrowsePage');

const ENTRIES: Entry[][] = [
  [
    { icon: Pictures.menuIntegral, label: '我的收藏', open: openRoute('MineCollectPage') },
    { icon: Pictures.taskCenter, label: '删除账户', open: openRoute('MineDeleteAccountPage') },
    {
      icon: Pictures.menuSpread,
      label: '用户协议',
      open: () => void push('CommonWebPage', { title: '用户协议', url: agreementUrls.user() }),
    },
  ],
  [
    {
      icon: Pictures.privacy,
      label: '隐私政策',
      open: () => void push('CommonWebPage', { title: '隐私政策', url: agreementUrls.privacy() }),
    },
    {
      icon: Pictures.menuMoney,
      label: '我的发布',
      open: openRoute('MinePublishPage'),
      patterOnly: true,
    },
    {
      icon: Pictures.menuLog,
      label: '发布房源',
      open: openRoute('MineAddHousePage'),
      patterOnly: true,
    },
  ],
];

export function MinePage() {
  const reply = useReply();
  const mounted = useMounted();
  // The profile lives in the session store; a new one only needs a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const requestUserInfo = useCallback(
    () =>
      reply(
        () => getProfile(false),
        (data) => {
          if (typeof data !== 'object' || data === null || Array.isArray(data))
            throw new Error('profile reply without a profile');
          UserManager._getInstance().userInfo = data;
          redraw();
        },
      ),
    [reply],
  );

  useEffect(() => {
    void requestUserInfo();
  }, [requestUserInfo]);

  const clickSettings = async () => {
    await push('MineSetPage');
    if (mounted.current) void requestUserInfo();
  };

  const session = UserManager._getInstance();
  const user = session.getUserInfo();
  const avatar = user.str('avatar');
  const patter = session.isPatter();

  return (
    <View style={styles.page}>
      <AppBar
        title="个人中心"
        showBack={false}
        right={
          <AppBarIcon
            name="settings-outline"
            accessibilityLabel="设置"
            onPress={() => void clickSettings()}
          />
        }
      />
      <ScrollView>
        <ImageBackground
          source={Pictures.user01}
          resizeMode="stretch"
          style={styles.header}
          testID="mine-header"
        >
          <View style={Define.w15} />
          <View style={styles.avatar}>
            {avatar === '' ? (
              <Image
                source={Pictures.avatar}
                style={styles.avatarImage}
                accessibilityLabel="头像"
                testID="avatar-default"
              />
            ) : (
              <NetImage
                uri={getConfig().apiBaseUrl + avatar}
                style={styles.avatarImage}
                contentFit="fill"
                placeholder={null}
                accessibilityLabel="头像"
                testID="avatar-net"
              />
            )}
          </View>
          <View style={Define.w10} />
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1} testID="mine-nick-name">
              {user.str('nickName')}
            </Text>
            <View style={Define.h7} />
            <Text style={styles.name} numberOfLines={1} testID="mine-user-name">
              {user.str('userName')}
            </Text>
          </View>
        </ImageBackground>
        <View style={Define.h15} />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>我的服务</Text>
          {ENTRIES.map((row, index) => (
            <View key={index} style={styles.entryRow}>
              {row.map((entry) =>
                entry.patterOnly && !patter ? (
                  <View key={entry.label} style={styles.entry} />
                ) : (
                  <Pressable
                    key={entry.label}
                    accessibilityRole="button"
                    accessibilityLabel={entry.label}
                    onPress={entry.open}
                    style={styles.entry}
                  >
                    <Image source={entry.icon} style={styles.entryIcon} />
                    <View style={Define.h7} />
                    <Text style={styles.entryLabel} numberOfLines={1}>
                      {entry.label}
                    </Text>
                  </Pressable>
                ),
              )}
            </View>
          ))}
        </View>
        <View style={Define.h15} />
        {/* Below the grid, so its places and role rules stay as they are. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="浏览记录"
          onPress={openBrowse}
          style={styles.rowCard}
        >
          <Text style={styles.rowLabel}>浏览记录</Text>
          <Icon name="chevron-forward" size={18} color={Colors.grey} />
        </Pressable>
        <View style={Define.h20} />
        <Text style={styles.footer}>{`AppVersion:V${getVersionName()}`}</Text>
        <View style={Define.h20} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  header: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.accent,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: Colors.white,
  },
  avatarImage: { width: 60, height: 60 },
  names: { flex: 1, paddingRight: 15 },
  name: { color: Colors.white, fontSize: 17 },
  card: {
    marginHorizontal: 15,
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 5,
    borderRadius: 10,
    backgroundColor: Colors.white,
  },
  cardTitle: { color: Colors.black, fontSize: 16, fontWeight: 'bold' },
  entryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 15,
  },
  entry: { width: 60, minHeight: 56, alignItems: 'center' },
  entryIcon: { width: 30, height: 30 },
  entryLabel: { color: Colors.darkGrey, fontSize: 13 },
  rowCard: {
    marginHorizontal: 15,
    height: 50,
    paddingHorizontal: 15,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
  },
  rowLabel: { color: Colors.primary, fontSize: 15 },
  footer: { color: Colors.grey, fontSize: 14, textAlign: 'center' },
});
