/**
 * One listing in full, drawn from the record the list handed over (it is never fetched again),
 * with a bar at the bottom to keep the listing as a favourite and to call the publisher, and a
 * share icon in the title bar. Its only requests are the favourite calls, whose outcome the heart
 * shows without a message; sharing hands a text to the platform and sends nothing. Each opening
 * puts the record first in the browsing history, on the phone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { addFavourite, isFavourite, removeFavourite } from '@/api/favourites';
import { Colors, Define } from '@/define/define';
import { canDial, openUrl } from '@/platform/launcher';
import { copyText, shareText } from '@/platform/share';
import { Text } from '@/platform/text';
import { toggleButton } from '@/ui/a11y';
import { AppBarIcon } from '@/ui/app_bar';
import { showAlertDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/icons';
import { push, useRouteParams } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { dialAddress } from '@/utils/house_labels';
import { houseShareText } from '@/utils/house_share';
import { showErrorToast, showToast } from '@/utils/overlay_store';
import type { ResultData } from '@/utils/result_mode';
import { safe } from '@/utils/safe_map';
import { UserManager } from '@/utils/user_manager';
import { detailsBarStyles, HouseDetailsView } from '@/widgets/house_details_view';

export function HouseDetailsPage() {
  const params = useRouteParams<'HouseDetailsPage'>();
  const record = params?.record;
  const houseId = safe(record).int('houseId');

  const reply = useReply();
  const [favourite, setFavourite] = useState(false);
  // Each favourite call takes a number; only the newest call's outcome is shown, so a slow
  // lookup cannot undo a toggle the user made after it.
  const lastCall = useRef(0);

  /** One favourite call: the heart becomes `onSuccess` on code 200, its opposite otherwise. */
  const collectCall = useCallback(
    (endpoint: (houseId: number) => Promise<ResultData>, onSuccess: boolean) => {
      const call = ++lastCall.current;
      const settle = (value: boolean) => {
        if (call === lastCall.current) setFavourite(value);
      };
      return reply(
        () => endpoint(houseId),
        () => settle(onSuccess),
        { toast: 'none', onFailed: () => settle(!onSuccess) },
      );
    },
    [houseId, reply],
  );

  const isCollectHouse = useCallback(async () => {
    if (!UserManager._getInstance().isLogin()) return;
    await collectCall(isFavourite, true);
  }, [collectCall]);

  const addCollectHouse = () => collectCall(addFavourite, true);
  const cancelCollectHouse = () => collectCall(removeFavourite, false);

  useEffect(() => {
    void isCollectHouse();
  }, [isCollectHouse]);

  useEffect(() => {
    // Loaded apart: the kept lists are no part of the code every page shares at start.
    if (record) void loadRecentLists().then(({ browsingHistory }) => browsingHistory.add(record));
  }, [record]);

  // One share sheet at a time: a second tap while it is open does nothing.
  const sharing = useRef(false);
  const clickShare = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shareText(houseShareText(record));
      if (outcome === 'copied') showToast('已复制房源信息');
      else if (outcome === 'failed') showErrorToast('分享失败，请稍后重试');
    } finally {
      sharing.current = false;
    }
  };

  const clickConsult = () => {
    const address = dialAddress(record);
    if (address === null) {
      showToast('暂无联系方式');
      return;
    }
    if (canDial()) {
      void openUrl(address);
      return;
    }
    // No dialer here (a desktop browser drops a `tel:` address): the number, to copy or read.
    const phone = safe(record).str('phoneNumber');
    void showAlertDialog({
      style: 'material',
      title: '联系电话',
      content: phone,
      dismissOnTapOutside: true,
      dismissOnBack: true,
      actions: [
        { label: '关闭' },
        {
          label: '复制号码',
          onPress: () =>
            void copyText(phone).then((copied) => {
              if (copied) showToast('已复制电话号码');
              else showErrorToast('复制失败，请手动拨打');
            }),
        },
      ],
    });
  };

  return (
    <HouseDetailsView
      testID="house-details-page"
      record={record}
      photos="placeholder"
      belowPrice={isSale(record) ? <MortgageEntry price={safe(record).str('jg')} /> : null}
      barActions={
        <AppBarIcon name="share" accessibilityLabel="分享" onPress={() => void clickShare()} />
      }
      bottomBar={
        <>
          <Pressable
            onPress={() => void (favourite ? cancelCollectHouse() : addCollectHouse())}
            // A toggle: pressed while the listing is a favourite.
            {...toggleButton(favourite)}
            accessibilityLabel="收藏"
            hitSlop={6}
          >
            <Icon
              name={favourite ? 'heart' : 'heart-outline'}
              size={35}
              color={favourite ? Colors.accent : Colors.grey}
            />
          </Pressable>
          <View style={Define.w20} />
          <Pressable
            accessibilityRole="button"
            onPress={clickConsult}
            style={detailsBarStyles.button}
          >
            <Text style={detailsBarStyles.buttonText}>立即咨询</Text>
          </Pressable>
        </>
      }
    />
  );
}

const loadRecentLists = () => import('@/utils/recent_lists');

/** A listing for sale: the service marks it with the offer kind 2. */
const isSale = (record: unknown) => safe(record).int('infoType') === 2;

/** Under the price of a listing for sale: opens the mortgage calculator at the listing's price. */
function MortgageEntry({ price }: { price: string }) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void push('MortgageCalculatorPage', { price })}
        hitSlop={6}
        style={styles.mortgage}
      >
        <Text style={styles.mortgageText}>房贷计算器</Text>
        <Icon name="chevron-forward" size={14} color={Colors.grey} />
      </Pressable>
      <View style={Define.h10} />
    </>
  );
}

const styles = StyleSheet.create({
  mortgage: {
    alignSelf: 'flex-start',
    marginHorizontal: 12,
    height: 30,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 15,
    backgroundColor: Colors.pageGrey,
  },
  mortgageText: { fontSize: 14, color: Colors.primary },
});
