/**
 * How much of a long list is drawn (`RefreshList`, React Native's `FlatList` windowing): the
 * screen in view and two screens above and below it, so a fling seldom reaches space whose rows
 * are not drawn yet; the first ten rows at once; rows coming into the window at most two at a
 * time, a batch per frame at most, so a further page's rows are drawn over a few frames that each
 * stay within their time rather than in one long frame (two rows a frame keep ahead of a fast fling).
 */
export const LIST_WINDOW = {
  windowSize: 5,
  initialNumToRender: 10,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 16,
} as const;
