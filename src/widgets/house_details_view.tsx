/**
 * One listing in full, drawn from its record: the white app bar with the offer title, then a
 * scrolling column with the first photo, headline, tags, location, price, the facts, the
 * description, the video box and every photo at full width, and over the bottom a bar whose
 * content the page gives (the favourite and call buttons for a visitor, edit and delete for the
 * publisher).
 *
 * The photo list comes in two kinds: `placeholder` draws each photo at 4:3 with the loading
 * picture until its size is known; `fitted` draws nothing for a photo until its size is known
 * (and nothing when it fails), so a broken photo leaves no gap. Every photo of the list is a
 * button "房源图片 n/N" that opens the photo viewer at it; the first photo again at the top is
 * named for the set ("房源图片，共N张"), so a screen reader hears "房源图片 1/N" once.
 */
import type { ReactNode } from 'react';
import { Fragment, useState } from 'react';
import type { ViewStyle } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pictures } from '@/assets';
import { Colors, Define } from '@/define/define';
import { useScreenSize } from '@/platform/screen_size';
import { Text } from '@/platform/text';
import { decorative } from '@/ui/a11y';
import { AppBar } from '@/ui/app_bar';
import { push } from '@/ui/navigation';
import { NetImage } from '@/ui/net_image';
import {
  detailsHeadline,
  detailTags,
  factRows,
  firstPhoto,
  keyFacts,
  type LabelledValue,
  locationLine,
  offerTitle,
  photoList,
  priceParts,
  videoHeightRatio,
} from '@/utils/house_labels';
import { safe } from '@/utils/safe_map';
import { AsperctRaioImage, cachedImageSize, rememberImageSize } from '@/widgets/AsperctRaioImage';
import { TagContainer } from '@/widgets/tag_container';

const PLAY: number = Pictures.play;

/** The bottom bar's height above the bottom system inset. */
export const DETAILS_BAR_HEIGHT = 50;
/** A photo whose size is not known yet stands in at this height over width. */
const UNKNOWN_PHOTO_RATIO = 3 / 4;

export type DetailsPhotoKind = 'placeholder' | 'fitted';

export type HouseDetailsViewProps = {
  record: unknown;
  photos: DetailsPhotoKind;
  /** The content of the bottom bar, laid out in a row inset 12 left and right. */
  bottomBar: ReactNode;
  /** Drawn under the price (the visitor's mortgage calculator entry). */
  belowPrice?: ReactNode;
  /** Actions at the right end of the app bar (`AppBarIcon`s); the title stays centred. */
  barActions?: ReactNode;
  testID?: string;
};

export function HouseDetailsView({
  record,
  photos,
  bottomBar,
  belowPrice,
  barActions,
  testID,
}: HouseDetailsViewProps) {
  const r = safe(record);
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useScreenSize();
  const contentWidth = screenWidth - 24;
  const price = priceParts(record);

  const _buildTagsList = () => detailTags(record);
  const _buildTags = () => (
    <View testID="detail-tags" style={styles.tags}>
      {_buildTagsList().map((tag, index) => (
        <TagContainer key={index} text={tag} decoration={styles.tag} />
      ))}
    </View>
  );

  const _itemFitWidthNetImage = (url: string, index: number) =>
    photos === 'fitted' ? (
      // A fragment, not a box: a photo not drawn (yet) adds no node, so no gap either.
      <Fragment key={`${index}:${url}`}>
        {AsperctRaioImage.network(url, (image) => {
          const box = { width: contentWidth, height: (contentWidth * image.height) / image.width };
          return (
            <PhotoButton record={record} piece={index} style={box}>
              <NetImage uri={image.uri} style={box} contentFit="cover" placeholder={null} />
            </PhotoButton>
          );
        })}
      </Fragment>
    ) : (
      <PlaceholderPhoto
        key={`${index}:${url}`}
        record={record}
        piece={index}
        url={url}
        width={contentWidth}
      />
    );

  const _buildImgList = () => (
    <View style={styles.imgList}>{photoList(record).map(_itemFitWidthNetImage)}</View>
  );

  return (
    <View testID={testID} style={styles.page}>
      <AppBar variant="white" title={offerTitle(record)} right={barActions} />
      <ScrollView style={{ marginBottom: DETAILS_BAR_HEIGHT + insets.bottom }}>
        <PhotoButton
          record={record}
          piece={0}
          label={`房源图片，共${photoList(record).length}张`}
          style={{ width: screenWidth, height: screenWidth }}
        >
          <NetImage
            uri={firstPhoto(record)}
            style={{ width: screenWidth, height: screenWidth }}
            contentFit="fill"
          />
        </PhotoButton>
        <View style={Define.h10} />
        <Text
          style={[styles.inset, styles.headline]}
          numberOfLines={10}
          ellipsizeMode="tail"
          accessibilityRole="header"
          aria-level={2}
        >
          {detailsHeadline(record)}
        </Text>
        <View style={Define.h10} />
        {_buildTags()}
        <View style={Define.h10} />
        <Text style={[styles.inset, styles.location]} numberOfLines={1}>
          {locationLine(record)}
        </Text>
        <View style={Define.h10} />
        <Text style={[styles.inset, styles.price]} numberOfLines={1}>
          <Text style={styles.priceSmall}>{price.symbol}</Text>
          <Text style={styles.priceAmount}>{price.amount}</Text>
          <Text style={styles.priceSmall}>{price.unit}</Text>
        </Text>
        <View style={Define.h10} />
        {belowPrice}
        <View style={styles.band} />
        <View style={Define.h15} />
        <Text style={[styles.inset, styles.heading]} accessibilityRole="header" aria-level={2}>
          房间信息
        </Text>
        <View style={Define.h17} />
        <KeyFacts facts={keyFacts(record)} />
        <View style={Define.h15} />
        <View style={[styles.inset, styles.factRows]}>
          {factRows(record).map((row, index) => (
            <View key={index} style={styles.factRow}>
              {row.map((pair) => (
                <FactPair key={pair.label} pair={pair} />
              ))}
              {row.length === 1 ? <View style={styles.factPair} /> : null}
            </View>
          ))}
        </View>
        <View style={Define.h15} />
        <View style={styles.band} />
        <View style={Define.h15} />
        <Text style={[styles.inset, styles.heading]} accessibilityRole="header" aria-level={2}>
          房间介绍
        </Text>
        <View style={Define.h15} />
        <Text style={[styles.inset, styles.description]} numberOfLines={100}>
          {r.str('wzjs')}
        </Text>
        <View style={Define.h10} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放视频"
          onPress={() => void push('VideoPlayerPage', { url: r.str('spjs') })}
          style={[
            styles.videoBox,
            { width: contentWidth, height: contentWidth * videoHeightRatio(record) },
          ]}
        >
          <NetImage uri={r.str('spslt')} style={StyleSheet.absoluteFill} contentFit="fill" />
          <Image
            source={PLAY}
            style={styles.play}
            accessibilityIgnoresInvertColors
            {...decorative}
          />
        </Pressable>
        <View style={Define.h10} />
        {_buildImgList()}
        <View style={Define.h10} />
        <View style={styles.band} />
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          { height: DETAILS_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
        {bottomBar}
      </View>
    </View>
  );
}

/**
 * Area, orientation, layout and floor in four equal columns, their labels below. Each column
 * holds its label first and draws it last (`column-reverse`), so a screen reader reads
 * "面积 53㎡" while the eye sees the value on top.
 */
function KeyFacts({ facts }: { facts: LabelledValue[] }) {
  return (
    <View style={styles.keyFacts}>
      {facts.map((fact) => (
        <View key={fact.label} style={styles.keyFact} testID="key-fact">
          <Text style={styles.keyFactLabel}>{fact.label}</Text>
          <View style={Define.h7} />
          <Text style={styles.keyFactValue} numberOfLines={1}>
            {fact.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function FactPair({ pair }: { pair: LabelledValue }) {
  return (
    <View style={styles.factPair}>
      <Text style={styles.factLabel}>{pair.label}</Text>
      <View style={Define.w5} />
      <Text style={styles.factValue}>{pair.value}</Text>
    </View>
  );
}

/**
 * What the photo viewer opens on when piece `piece` of `photoList` is tapped: the photo
 * addresses without the empty pieces, and the place of the tapped photo among them (an empty
 * piece opens the photo after it, or the last). `null` when there is no photo to show.
 */
function viewerPhotos(record: unknown, piece: number): { urls: string[]; index: number } | null {
  const pieces = photoList(record);
  const urls = pieces.filter((url) => url !== '');
  if (urls.length === 0) return null;
  const before = pieces.slice(0, Math.max(0, piece)).filter((url) => url !== '').length;
  return { urls, index: Math.min(before, urls.length - 1) };
}

/**
 * A photo of the page, the button "房源图片 2/5" (its place among the photos): a tap opens the photo viewer at it (piece `piece`
 * of the photo list). Nothing to open without a photo address.
 */
function PhotoButton({
  record,
  piece,
  label,
  style,
  children,
}: {
  record: unknown;
  piece: number;
  /** The button's name when not its place among the photos. */
  label?: string;
  style: ViewStyle;
  children: ReactNode;
}) {
  const opening = viewerPhotos(record, piece);
  return (
    <Pressable
      accessibilityRole="button"
      // Numbered among the listing's photos, so each one is told apart.
      accessibilityLabel={label ?? `房源图片 ${piece + 1}/${photoList(record).length}`}
      disabled={!opening}
      onPress={() => {
        if (opening) void push('PhotoViewerPage', opening);
      }}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * A photo as wide as `width` and as tall as its own proportions make it. Until its size is
 * known, and when it fails, the loading picture stands in at 4:3.
 */
function PlaceholderPhoto({
  record,
  piece,
  url,
  width,
}: {
  record: unknown;
  piece: number;
  url: string;
  width: number;
}) {
  const [size, setSize] = useState(() => cachedImageSize(url));
  const height = size ? (width * size.height) / size.width : width * UNKNOWN_PHOTO_RATIO;
  return (
    <PhotoButton record={record} piece={piece} style={{ width, height }}>
      <NetImage
        uri={url}
        style={{ width, height }}
        contentFit="cover"
        onSize={(w, h) => {
          rememberImageSize(url, w, h);
          setSize((old) =>
            old && old.width === w && old.height === h ? old : { uri: url, width: w, height: h },
          );
        }}
      />
    </PhotoButton>
  );
}

/** The two kinds of bottom-bar button: the accent one and the quieter grey one. */
export const detailsBarStyles = StyleSheet.create({
  button: {
    flex: 1,
    height: 40,
    borderRadius: 22.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  buttonText: { color: Colors.white, fontSize: 16 },
  quietButton: { backgroundColor: Colors.line },
  quietButtonText: { color: Colors.darkGrey },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  inset: { marginHorizontal: 12 },
  headline: { color: Colors.black, fontSize: 17, lineHeight: 17 * 1.3 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8.5, marginHorizontal: 12 },
  tag: { backgroundColor: 'rgba(255, 0, 0, 0.2)', borderRadius: 5 },
  location: { color: Colors.grey, fontSize: 15 },
  price: { color: Colors.accent, lineHeight: 28 },
  priceSmall: { color: Colors.accent, fontSize: 15 },
  priceAmount: { color: Colors.accent, fontSize: 22, fontWeight: 'bold' },
  band: { height: 10, backgroundColor: Colors.pageGrey },
  heading: { color: Colors.black, fontSize: 17 },
  keyFacts: { flexDirection: 'row' },
  keyFact: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', paddingHorizontal: 2 },
  keyFactValue: {
    color: Colors.black,
    fontSize: 17,
    lineHeight: 24,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  keyFactLabel: { color: Colors.grey, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  factRows: { gap: 10 },
  factRow: { flexDirection: 'row' },
  factPair: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', paddingRight: 6 },
  // One line height for label and value: digits and Chinese come from different fonts, whose
  // own line boxes would set a value like "78%" higher than its label.
  factLabel: { color: Colors.grey, fontSize: 16, lineHeight: 22 },
  factValue: { flexShrink: 1, color: Colors.black, fontSize: 16, lineHeight: 22 },
  description: { color: Colors.grey, fontSize: 17, lineHeight: 17 * 1.3 },
  videoBox: {
    marginHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: Colors.pageGrey,
  },
  play: { width: 60, height: 60 },
  imgList: { marginHorizontal: 12, gap: 7 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
});
