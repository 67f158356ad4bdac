/**
 * A link past a page's long top part to its main content, for keyboard use in the browser
 * (`skip_link.web.tsx`). Screen readers on Android and iOS move by headings instead, so there it
 * draws nothing.
 */
export type SkipLinkProps = {
  /** What the link says, e.g. "跳到房源列表". */
  label: string;
  /** The `nativeID` of the element the link moves the focus to. */
  target: string;
};

export function SkipLink(_props: SkipLinkProps) {
  return null;
}

export { TAB_BAR_TARGET } from './skip_targets';

/**
 * Moves the keyboard's focus to the element whose `nativeID` is `target` (the web); Android and
 * iOS leave the screen reader's focus where the user put it.
 */
export function moveFocusTo(_target: string): void {}
