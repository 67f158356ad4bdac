/**
 * The 首页 tab: under the red title row (area label and search box), one pull-down list holding
 * the promotion carousel, the eight category entries and the recommended listings. The home
 * list sends no area and no filter; an area choice only changes the label and refreshes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getBanners, homeHouses } from '@/api/listings';
import { Pictures } from '@/assets';
import { Colors } from '@/define/define';
import type { RootParamList } from '@/define/routes';
import { useScreenSize } from '@/platform/screen_size';
import { Text } from '@/platform/text';
import { BundledImage } from '@/ui/bundled_image';
import { Carousel } from '@/ui/carousel';
import { push } from '@/ui/navigation';
import { NetImage } from '@/ui/net_image';
import { useReply } from '@/ui/reply';
import { SkipLink, TAB_BAR_TARGET } from '@/ui/skip_link';
import { safe } from '@/utils/safe_map';
import { AreaSearchBar } from '@/widgets/area_pill';
import { useDrawnRowsTakeover } from '@/widgets/drawn_rows';
import { HouseListView, openHouseDetails, useHouseList } from '@/widgets/house_list';

/** The category entries in grid order (first row, then second), with what each opens. */
const HOME_ENTRIES: readonly {
  label: string;
  picture: number;
  params: RootParamList['HouseTypePage'];
}[] = [
  {
    label: '租房',
    picture: Pictures.homeZufang,
    params: { buildType: '', infoType: '1', zlms: '', title: '租房' },
  },
  {
    label: '买房',
    picture: Pictures.homeSell,
    params: { buildType: '', infoType: '2', zlms: '', title: '买房' },
  },
  {
    label: '公寓',
    picture: Pictures.homeGongyu,
    params: { buildType: '5', infoType: '', zlms: '', title: '公寓' },
  },
  {
    label: '别墅',
    picture: Pictures.homeBieshu,
    params: { buildType: '7', infoType: '', zlms: '', title: '别墅' },
  },
  {
    label: '厂房',
    picture: Pictures.homeGongchang,
    params: { buildType: '6', infoType: '', zlms: '', title: '厂房' },
  },
  {
    label: '写字楼',
    picture: Pictures.homeXiezilou,
    params: { buildType: '3', infoType: '', zlms: '', title: '写字楼' },
  },
  {
    label: '整租',
    picture: Pictures.homeZhengzu,
    params: { buildType: '', infoType: '1', zlms: '1', title: '整租' },
  },
  {
    label: '合租',
    picture: Pictures.homeHezu,
    params: { buildType: '', infoType: '1', zlms: '2', title: '合租' },
  },
];

/** The grid's two rows of four. */
const ENTRY_ROWS = [HOME_ENTRIES.slice(0, 4), HOME_ENTRIES.slice(4)];

/** The list's heading, where the skip link leads. */
const LIST_HEADING = 'home-list-heading';

const HOME_EMPTY_TOAST = '本地区暂无房源,请更换地区后查询';

type Banner = { image: string; banType: number; contInfo: string };

function readBanner(value: unknown): Banner {
  const b = safe(value);
  return { image: b.str('image'), banType: b.int('banType'), contInfo: b.str('contInfo') };
}

export function HomePage() {
  const reply = useReply();
  const { width } = useScreenSize();
  // `null` until the banner reply is in: the carousel's box is kept free meanwhile, so the grid
  // and the list stay where they are when the banners come.
  const [banners, setBanners] = useState<Banner[] | null>(null);
  // The area choice changes the shared area (and its label) but the home list sends no area.
  const list = useHouseList({
    area: 'shared',
    request: () => homeHouses,
    emptyToast: HOME_EMPTY_TOAST,
  });
  // On the web the page may have drawn this list's first rows already: they go once it shows its own.
  useDrawnRowsTakeover(list, openHouseDetails);

  /** The banners, once at creation; a pull-down refresh does not reload them. */
  const loadSwiperList = useCallback(
    () =>
      reply(getBanners, (data) => setBanners(Array.isArray(data) ? data.map(readBanner) : []), {
        // A failed request leaves no carousel (or the one already shown).
        onFailed: () => setBanners((shown) => shown ?? []),
      }),
    [reply],
  );

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void loadSwiperList();
  }, [loadSwiperList]);

  const header = (
    <View>
      {banners === null ? (
        <View style={styles.bannerBox} testID="banner-box" />
      ) : banners.length > 0 ? (
        <BannerCarousel banners={banners} screenWidth={width} />
      ) : null}
      <EntryGrid spaced={banners === null || banners.length > 0} />
      {list.records.length > 0 ? (
        <Text
          style={styles.heading}
          accessibilityRole="header"
          aria-level={2}
          nativeID={LIST_HEADING}
        >
          推荐房源
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page}>
      {list.records.length > 0 ? <SkipLink label="跳到房源列表" target={LIST_HEADING} /> : null}
      <SkipLink label="跳到标签栏" target={TAB_BAR_TARGET} />
      <AreaSearchBar onChooseArea={() => void list.choices.chooseArea()} />
      <HouseListView testID="home-list" list={list} header={header} />
    </View>
  );
}

/** Only a banner of an activity page opens something; the others are pictures. */
const bannerOpens = (banner: Banner): boolean => banner.banType === 1;

function openBanner(banner: Banner): void {
  if (!bannerOpens(banner)) return;
  void push('CommonWebPage', { title: '活动详情', url: banner.contInfo });
}

function BannerCarousel({ banners, screenWidth }: { banners: Banner[]; screenWidth: number }) {
  const width = screenWidth - 20;
  const height = (screenWidth * 9) / 16;
  const renderItem = useCallback(
    (banner: Banner) => <NetImage uri={banner.image} style={{ width, height }} contentFit="fill" />,
    [width, height],
  );
  return (
    <View style={[styles.carousel, { width, height }]}>
      <Carousel
        items={banners}
        width={width}
        height={height}
        renderItem={renderItem}
        onPressItem={openBanner}
        canPressItem={bannerOpens}
        loop
        autoplayInterval={3000}
        slideDuration={300}
        activeDotColor={Colors.accent}
        dotColor={Colors.darkGrey}
        itemAccessibilityLabel="活动图片"
      />
    </View>
  );
}

/** The white card of the eight entries, two rows of four. */
function EntryGrid({ spaced }: { spaced: boolean }) {
  return (
    <View style={[styles.grid, spaced && styles.gridAfterCarousel]}>
      {ENTRY_ROWS.map((row, index) => (
        <View key={index} style={[styles.gridRow, index > 0 && styles.gridRowGap]}>
          {row.map((entry) => (
            <Pressable
              key={entry.label}
              onPress={() => void push('HouseTypePage', entry.params)}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              style={styles.entry}
            >
              <BundledImage source={entry.picture} style={styles.entryPicture} />
              <Text style={styles.entryLabel}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  carousel: { marginTop: 8, marginHorizontal: 10, borderRadius: 5, overflow: 'hidden' },
  // The carousel's place while its banners load: as tall as 9/16 of the page's width (a padding's
  // percentage is of the width), with no measured size, so it draws the same at any width.
  bannerBox: { marginTop: 8, marginHorizontal: 10, paddingTop: '56.25%' },
  grid: {
    marginHorizontal: 10,
    paddingHorizontal: 15,
    paddingTop: 13,
    paddingBottom: 10,
    borderRadius: 5,
    backgroundColor: Colors.white,
  },
  // The gap of 7 belongs to the carousel: without banners the card starts right under the bar.
  gridAfterCarousel: { marginTop: 7 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-around' },
  gridRowGap: { marginTop: 15 },
  entry: { alignItems: 'center', minWidth: 56 },
  entryPicture: { width: 35, height: 35 },
  entryLabel: { marginTop: 7, fontSize: 12, color: Colors.black },
  heading: { marginLeft: 12, marginTop: 12, fontSize: 16, color: Colors.grey },
});
