/**
 * The account deletion page: the deletion notice (a document of the app's own, shown in the web
 * view) and, below it, "立即注销". After the confirmation the service deletes the account; the
 * session then ends and the app starts again on a fresh tab shell. A refusal keeps the page and
 * the session.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { removeAccount } from '@/api/account';
import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { AppBar } from '@/ui/app_bar';
import { showAlertDialog } from '@/ui/dialogs';
import { replaceAll } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import { UserManager } from '@/utils/user_manager';
import { LoadingWebView } from '@/widgets/loading_web_view';
import { RoundButton } from '@/widgets/round_button';

/** Two non-breaking spaces: the indent of a paragraph's start. */
const INDENT = '&nbsp;&nbsp;';

/** The deletion notice: eleven paragraphs, the last one empty. */
export const DELETE_NOTICE = `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
</head>
<body>
<p>${INDENT}<b>蓝瓦居帐号注销后将无法恢复，请您谨慎操作。</b>在提交注销申请之前，请先备份该帐号中的信息和数据，并确认与该帐号相关的全部服务均已妥善处理完毕。</p>
<p>${INDENT}<b>请谨记：</b>注销蓝瓦居帐号后，您将无法再使用该帐号，也无法找回该帐号中以及与该帐号绑定的任何内容或信息，即使您日后使用相同的手机号码再次注册，也不能找回。这些内容和信息包括但不限于以下七项：</p>
<p>${INDENT}（1）您将无法登录、使用该蓝瓦居帐号，您的好友也将无法再通过该帐号与您联系；</p>
<p>${INDENT}（2）该帐号的个人资料和历史信息（包括昵称、头像、名片、消息记录、发布内容、照片、收藏等）都将无法找回；</p>
<p>${INDENT}（3）您应在注销前关闭与该帐号绑定的蓝瓦居支付帐户，并结清其中的资金；</p>
<p>${INDENT}（4）您通过该帐号使用过的蓝瓦居及第三方服务的记录将无法找回，帐号中的余额、积分、会员权益、订单、优惠券、礼品卡、票券等视为您自愿放弃，蓝瓦居无法为您恢复；</p>
<p>${INDENT}（5）该帐号关注的全部公众帐号将被取消关注，相关功能将停止服务；</p>
<p>${INDENT}（6）如该帐号同时是公众帐号、开发者帐号的持有者或组织的管理员，请您先解除或转让相应身份，再申请注销；</p>
<p>${INDENT}（7）如在注销过程中，该帐号涉及投诉举报、国家机关调查、诉讼或仲裁，蓝瓦居有权在不经您同意的情况下终止该帐号的注销。</p>
<p>${INDENT}注销蓝瓦居帐号并不代表您在注销前使用该帐号的行为和相关责任得到豁免或减轻。</p>
<p><br></p>
</body>
</html>`;

export function MineDeleteAccountPage() {
  const reply = useReply();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();

  async function clickDelete() {
    const yes = await showAlertDialog<boolean>({
      style: 'material',
      title: '是否确认注销',
      content: '注销后无法恢复，请谨慎操作',
      actions: [
        { label: '取消', value: false },
        { label: '确定', value: true },
      ],
      dismissOnTapOutside: false,
      dismissOnBack: true,
    });
    if (yes === true && mounted.current) await deleteNow();
  }

  async function deleteNow() {
    await reply(removeAccount, () => {
      UserManager._getInstance().clean();
      replaceAll('MainAppPage');
    });
  }

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="注销协议" />
      <LoadingWebView html={DELETE_NOTICE} style={styles.web} />
      <View style={[styles.band, { marginBottom: insets.bottom }]}>
        <Text style={styles.note}>点击【立即注销】即代表您已经同意《用户注销协议》</Text>
        <RoundButton
          label="立即注销"
          height={40}
          onPress={() => void clickDelete()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  web: { flex: 1, backgroundColor: Colors.white },
  band: { height: 90, justifyContent: 'flex-end', alignItems: 'center' },
  note: { fontSize: 12, color: Colors.grey },
  button: { marginHorizontal: 15, marginVertical: 10 },
});
