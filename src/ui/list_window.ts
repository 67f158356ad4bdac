/**
 * How much of a long list is drawn (`RefreshList`, React Native's `FlatList` windowing): the
 * screen in view and two screens above and below it, so a fling seldom reaches space whose rows
 * are not drawn yet; the first ten rows at once; rows coming into the window at most five at a
 * time, a batch per frame at most, so a further page's ten rows are drawn over two frames rather
 * than in one long one.
 */
export const LIST_WINDOW = {
  windowSize: 5,
  initialNumToRender: 10,
  maxToRenderPerBatch: 5,
  updateCellsBatchingPeriod: 16,
} as const;
