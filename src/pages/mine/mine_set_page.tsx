/**
 * The settings page: the logged-in user's profile with the avatar change (taken or picked,
 * uploaded and saved at once), the nickname edit and its save, the way to the phone change,
 * the password change, the account deletion and the two agreements, and the log-out.
 *
 * The page reads the profile the session store holds when it opens; it fetches it again only
 * after the phone change page has closed, keeping the nickname being edited and the avatar.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { changeAvatar, changeNickname, getProfile } from '@/api/account';
import { Pictures } from '@/assets';
import { agreementUrls, getConfig } from '@/config';
import { Colors } from '@/define/define';
import { Text, TextInput, type TextInputHandle } from '@/platform/text';
import { decorative, useFocusRing } from '@/ui/a11y';
import { AppBar } from '@/ui/app_bar';
import { showAlertDialog } from '@/ui/dialogs';
import { FormScroll } from '@/ui/form_scroll';
import { Icon } from '@/ui/icons';
import { AVATAR_MAX_SIDE, selectAndUpload } from '@/ui/media_flow';
import { pop, push, replaceAll } from '@/ui/navigation';
import { NetImage } from '@/ui/net_image';
import { useReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import { showErrorToast, showToast } from '@/utils/overlay_store';
import { SERVICE_FAILED_TEXT } from '@/utils/result_mode';
import { isObject, safe } from '@/utils/safe_map';
import { UserManager } from '@/utils/user_manager';
import { RoundButton } from '@/widgets/round_button';
import { noFocusRing } from '@/widgets/round_field';

const DEFAULT_AVATAR: number = Pictures.avatar;

export function MineSetPage() {
  const reply = useReply();
  const mounted = useMounted();
  const [userView, setUserView] = useState(() => UserManager._getInstance().getUserInfo());
  const [nickName, setNickName] = useState(() => userView.str('nickName'));
  const [avatar, setAvatar] = useState(() => userView.str('avatar'));
  const nickRef = useRef<TextInputHandle>(null);
  const nickFocus = useFocusRing();

  async function _selectFromType() {
    const data = await selectAndUpload('photo', () => mounted.current, {
      maxSide: AVATAR_MAX_SIDE,
    });
    if (!data) return;
    await saveAvatar(safe(data).str('fileName'));
  }

  async function saveAvatar(path: string) {
    // Saved on the service at once; "保存修改" does not concern it.
    await reply(
      () => changeAvatar(path),
      () => setAvatar(path),
    );
  }

  async function save() {
    if (nickName.length === 0) {
      showErrorToast('请输入昵称');
      return;
    }
    // Sent as typed: a nickname of spaces is the user's choice.
    await reply(
      () => changeNickname(nickName),
      () => {
        showToast('修改成功');
        pop();
      },
    );
  }

  async function requestUserInfo() {
    await reply(
      () => getProfile(true),
      (data) => {
        if (!isObject(data)) throw new Error('profile reply without a profile');
        const session = UserManager._getInstance();
        session.userInfo = data;
        // The nickname being edited and the avatar keep their values.
        setUserView(session.getUserInfo());
      },
    );
  }

  async function clickChangePhone() {
    // However the phone page closes, the profile is fetched again.
    await push('MinePhonePage');
    if (mounted.current) await requestUserInfo();
  }

  function clickChangePwd() {
    void push('ReSetPassWordPage', { type: 1 });
  }

  function deleteAcc() {
    void push('MineDeleteAccountPage');
  }

  async function clickLogOut() {
    const yes = await showAlertDialog<boolean>({
      style: 'material',
      title: '提示',
      content: '确认退出登录',
      actions: [
        { label: '取消', value: false },
        { label: '确定', value: true },
      ],
      dismissOnTapOutside: false,
      dismissOnBack: true,
    });
    if (yes === true && mounted.current) logOut();
  }

  function logOut() {
    try {
      UserManager._getInstance().clean();
      replaceAll('MainAppPage');
    } catch {
      showErrorToast(SERVICE_FAILED_TEXT);
    }
  }

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="设置" />
      <FormScroll style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <SetRow label="头像" height={68} onPress={() => void _selectFromType()}>
            <View style={styles.avatarCircle}>
              <NetImage
                uri={avatar === '' ? '' : getConfig().apiBaseUrl + avatar}
                style={styles.avatarImage}
                contentFit="fill"
                placeholder={null}
                failure={DEFAULT_AVATAR}
                testID="set-avatar"
              />
            </View>
          </SetRow>
          <Line />
          <SetRow label="昵称" onPress={() => nickRef.current?.focus()} accessible={false}>
            <TextInput
              ref={nickRef}
              style={[styles.nickInput, noFocusRing, nickFocus.ring]}
              onFocus={nickFocus.onFocus}
              onBlur={nickFocus.onBlur}
              value={nickName}
              onChangeText={setNickName}
              placeholder="请输入昵称"
              placeholderTextColor={Colors.grey}
              accessibilityLabel="昵称"
              autoComplete="nickname"
              textContentType="nickname"
              returnKeyType="done"
              underlineColorAndroid="transparent"
              autoCorrect={false}
              numberOfLines={1}
            />
          </SetRow>
          <Line />
          <SetRow label="手机号" value={userView.str('phonenumber')} valueTestID="set-phone">
            <Lock />
          </SetRow>
          <Line />
          <SetRow label="ID号" value={String(userView.int('userId'))} valueTestID="set-user-id">
            <Lock />
          </SetRow>
          <Line />
          <SetRow
            label="更换手机号码"
            onPress={() => void clickChangePhone()}
            value="点击更换手机号码"
          >
            <Arrow />
          </SetRow>
          <Line />
          <SetRow label="密码" onPress={clickChangePwd} value="点击修改密码">
            <Arrow />
          </SetRow>
          <Line />
          <SetRow label="账号注销" onPress={deleteAcc} value="注销后无法恢复">
            <Arrow />
          </SetRow>
          <Line />
          <SetRow
            label="用户协议"
            onPress={() =>
              void push('CommonWebPage', { title: '用户协议', url: agreementUrls.user() })
            }
            value="点击查看"
          >
            <Arrow />
          </SetRow>
          <Line />
          <SetRow
            label="隐私协议"
            onPress={() =>
              void push('CommonWebPage', { title: '隐私政策', url: agreementUrls.privacy() })
            }
            value="点击查看"
          >
            <Arrow />
          </SetRow>
        </View>
        <View style={styles.gap30} />
        <View style={styles.buttons}>
          <RoundButton label="保存修改" height={40} onPress={() => void save()} />
          <View style={styles.gap20} />
          <RoundButton label="退出登录" height={40} outlined onPress={() => void clickLogOut()} />
        </View>
        <View style={styles.gap30} />
      </FormScroll>
    </View>
  );
}

type SetRowProps = {
  label: string;
  /** The grey text at the right end. */
  value?: string;
  valueTestID?: string;
  height?: number;
  /** A tap anywhere on the row; rows without it do not react. */
  onPress?: () => void;
  /**
   * Whether the row is one element for assistive technology. Not when it holds an input, which
   * carries the label as its own name (so the label is not read a second time).
   */
  accessible?: boolean;
  children?: ReactNode;
};

function SetRow({
  label,
  value,
  valueTestID,
  height = 50,
  onPress,
  accessible = true,
  children,
}: SetRowProps) {
  const content = (
    <>
      <Text style={styles.label} numberOfLines={1} {...(accessible ? null : decorative)}>
        {label}
      </Text>
      <View style={styles.right}>
        {value !== undefined ? <Value text={value} testID={valueTestID} /> : null}
        {children}
      </View>
    </>
  );
  if (!onPress) return <View style={[styles.row, { height }]}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessible={accessible}
      accessibilityRole={accessible ? 'button' : undefined}
      // Its name once, then its value; a picture in the row only decorates.
      accessibilityLabel={accessible ? [label, value].filter(Boolean).join('，') : undefined}
      style={({ pressed }) => [styles.row, { height }, pressed && accessible && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

function Value({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.value} numberOfLines={1} testID={testID}>
      {text}
    </Text>
  );
}

function Lock() {
  return <Icon name="lock-closed-outline" size={14} color={Colors.grey} style={styles.mark} />;
}

function Arrow() {
  return <Icon name="chevron-forward" size={16} color={Colors.grey} style={styles.mark} />;
}

function Line() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  content: { paddingTop: 15 },
  block: { marginHorizontal: 15, backgroundColor: Colors.white, paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15, color: Colors.darkGrey, marginRight: 12 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 14, color: Colors.grey, textAlign: 'right', flexShrink: 1 },
  mark: { marginLeft: 4 },
  line: { height: 1, backgroundColor: Colors.line },
  avatarCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  avatarImage: { width: 48, height: 48 },
  nickInput: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    textAlign: 'right',
    fontSize: 14,
    color: Colors.primary,
    paddingVertical: 0,
  },
  buttons: { marginHorizontal: 15 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
