/**
 * The photo grid of the publishing form: one rounded tile per photo address, four to a row, 10
 * apart, each with a red remove mark in its top-right corner, and an add tile after them while
 * fewer than `maxCount` photos are held.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Pictures } from '@/assets';
import { Colors } from '@/define/define';
import { useScreenSize } from '@/platform/screen_size';
import { Icon } from '@/ui/icons';
import { NetImage } from '@/ui/net_image';

const ADD_IMAGE: number = Pictures.addImage;

/** The grid's margin at each side and the gap between tiles. */
export const GRID_MARGIN = 12;
export const TILE_GAP = 10;
/** The most photos the add tile lets the user reach. */
export const MAX_PHOTOS = 10;

/** The side of a tile: four tiles and three gaps fill the width inside the margins. */
export function tileSide(screenWidth: number): number {
  return (screenWidth - GRID_MARGIN * 2 - TILE_GAP * 3) / 4;
}

export type PhotoGridProps = {
  urls: readonly string[];
  /** A tap on the remove mark of the tile at `index`. */
  onRemove: (index: number) => void;
  /** A tap on the add tile. */
  onAdd: () => void;
  maxCount?: number;
};

export function PhotoGrid({ urls, onRemove, onAdd, maxCount = MAX_PHOTOS }: PhotoGridProps) {
  const { width } = useScreenSize();
  const side = tileSide(width);
  const tile = { width: side, height: side };
  return (
    <View style={styles.grid} testID="photo-grid">
      {urls.map((url, index) => (
        <View key={`${index}-${url}`} style={[styles.tile, tile]}>
          <NetImage
            uri={url}
            style={styles.photo}
            contentFit="fill"
            accessibilityLabel={`图片${index + 1}`}
          />
          <Pressable
            onPress={() => onRemove(index)}
            accessibilityRole="button"
            // Numbered, so each mark says which photo it removes.
            accessibilityLabel={`删除第${index + 1}张图片`}
            hitSlop={8}
            style={styles.remove}
          >
            <Icon name="close-circle" size={20} color={Colors.accent} />
          </Pressable>
        </View>
      ))}
      {urls.length < maxCount ? (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          style={[styles.tile, styles.addTile, tile]}
        >
          <Image source={ADD_IMAGE} style={styles.addIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: TILE_GAP,
    marginHorizontal: GRID_MARGIN,
  },
  tile: { backgroundColor: '#EEEEEE', borderRadius: 5, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 25, height: 22 },
});
