/*
 * Draws photos as square cells whose size follows the measured width. PhotoGrid renders an empty
 * View first, takes the width from its layout event, turns it into a cell side with cellSide and
 * then renders one PhotoCell per photo. A tap on a cell pushes that photo's detail location on the
 * router.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { palette } from '@/core/theme/brevane_colors';
import type { Photo } from '@/features/photos/data/photo_models';
import { photoDetailLocation } from './photo_locations';

/**
 * Used both in the cell arithmetic and as the grid's style gap; if the two differed, a row could
 * overflow and wrap early.
 */
export const photoGridGap = 4;

/** The side of each of `columns` square cells across `width`, `gap` apart. */
export function cellSide(width: number, columns: number, gap: number): number {
  // Rounding down keeps a full row within the width: 360 wide, 3 columns, gap 4 gives (360 - 8) /
  // 3 = 117.3, so 117, and the row takes 359. A width of 0 would give -3, which the floor at 0
  // prevents.
  return Math.max(0, Math.floor((width - gap * (columns - 1)) / columns));
}

/** One photo's square cell; a tap opens the photo. */
export function PhotoCell({ photo, side }: { photo: Photo; side: number }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={'Photo ' + photo.id}
      onPress={() => router.push(photoDetailLocation(photo.id))}
      style={[styles.cell, { width: side, height: side }]}
      testID={'photo-cell-' + photo.id}
    >
      <Image source={{ uri: photo.downloadUrl }} contentFit="cover" accessibilityLabel="" style={styles.picture} />
    </Pressable>
  );
}

/** Three columns of square photos laid out in the page's own scrolling. */
export function PhotoGrid({ photos }: { photos: readonly Photo[] }) {
  // Stays 0 until the first layout event, and no cell is rendered before that.
  const [width, setWidth] = useState(0);
  const side = cellSide(width, 3, photoGridGap);
  return (
    <View style={styles.grid} testID="photo-grid" onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 ? photos.map((photo) => <PhotoCell key={photo.id} photo={photo} side={side} />) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: photoGridGap },
  cell: { borderRadius: 8, overflow: 'hidden', backgroundColor: palette.border },
  picture: { width: '100%', height: '100%' },
});
