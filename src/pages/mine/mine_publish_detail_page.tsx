/**
 * One of the user's own listings, drawn from the record the list handed over exactly as the
 * public details page draws a listing (no request on opening), with "编辑" to open the form on
 * it and "删除" to delete it after a confirmation. After a deletion the page closes with "1", on
 * which the list of own listings reloads.
 */
import { useRoute } from '@react-navigation/native';
import { Pressable, View } from 'react-native';

import { deleteHouse } from '@/api/listings';
import { Define } from '@/define/define';
import { Text } from '@/platform/text';
import { showAlertDialog } from '@/ui/dialogs';
import { closeRoute, push, useRouteParams } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { safe } from '@/utils/safe_map';
import { detailsBarStyles, HouseDetailsView } from '@/widgets/house_details_view';

/** The value this page closes with after its listing was deleted. */
export const DELETED = '1';

export function MinePublishDetailPage() {
  const params = useRouteParams<'MinePublishDetailPage'>();
  const routeKey = useRoute().key;
  const record = params?.record;
  const reply = useReply();

  const clickEdit = () => {
    // The form saves to the service; this page keeps showing the record it was opened with.
    void push('MineAddHousePage', { record: record ?? {} });
  };

  const deleteNow = () =>
    reply(
      () => deleteHouse(safe(record).int('houseId')),
      () => closeRoute(routeKey, DELETED),
    );

  const clickDelete = async () => {
    const confirmed = await showAlertDialog<boolean>({
      style: 'material',
      title: '是否确认删除',
      content: '删除后无法恢复，请谨慎操作',
      actions: [
        { label: '取消', value: false },
        { label: '确定', value: true },
      ],
      dismissOnTapOutside: false,
      dismissOnBack: true,
    });
    if (confirmed !== true) return;
    await deleteNow();
  };

  return (
    <HouseDetailsView
      testID="mine-publish-detail-page"
      record={record}
      photos="fitted"
      bottomBar={
        <>
          <Pressable accessibilityRole="button" onPress={clickEdit} style={detailsBarStyles.button}>
            <Text style={detailsBarStyles.buttonText}>编辑</Text>
          </Pressable>
          <View style={Define.w20} />
          <Pressable
            accessibilityRole="button"
            onPress={() => void clickDelete()}
            style={[detailsBarStyles.button, detailsBarStyles.quietButton]}
          >
            <Text style={[detailsBarStyles.buttonText, detailsBarStyles.quietButtonText]}>
              删除
            </Text>
          </Pressable>
        </>
      }
    />
  );
}
