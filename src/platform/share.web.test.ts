/**
 * Sharing on the web: the browser's sharing where it has it, else the clipboard. The browser's
 * pieces are stand-ins on `navigator`.
 */
import { shareText } from '@/platform/share.web';

const TEXT = '南北通透三居｜海淀区 阳光小区｜¥980万';

const rejectWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

type Browser = {
  share?: () => Promise<void>;
  canShare?: () => boolean;
  writeText?: () => Promise<void>;
};

let saved: PropertyDescriptor | undefined;
beforeEach(() => {
  saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
});
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

function browser({ share, canShare, writeText }: Browser) {
  const nav = {
    share: share && jest.fn(share),
    canShare: canShare && jest.fn(canShare),
    clipboard: writeText && { writeText: jest.fn(writeText) },
  };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  return nav;
}

describe('shareText on the web', () => {
  it.each<[string, Browser, string, { shared: boolean; copied: boolean }]>([
    [
      'the browser shares',
      { share: () => Promise.resolve(), writeText: () => Promise.resolve() },
      'shared',
      { shared: true, copied: false },
    ],
    // Closing the sheet is the user's choice: nothing is copied behind their back.
    [
      'the user closes the sheet',
      { share: rejectWith('AbortError'), writeText: () => Promise.resolve() },
      'dismissed',
      { shared: true, copied: false },
    ],
    [
      'the browser refuses to share: copied',
      { share: rejectWith('NotAllowedError'), writeText: () => Promise.resolve() },
      'copied',
      { shared: true, copied: true },
    ],
    [
      'a text the browser cannot share: copied',
      { share: () => Promise.resolve(), canShare: () => false, writeText: () => Promise.resolve() },
      'copied',
      { shared: false, copied: true },
    ],
    [
      'no sharing: copied',
      { writeText: () => Promise.resolve() },
      'copied',
      { shared: false, copied: true },
    ],
    [
      'no sharing, the clipboard refuses',
      { writeText: rejectWith('NotAllowedError') },
      'failed',
      { shared: false, copied: true },
    ],
    ['neither sharing nor a clipboard', {}, 'failed', { shared: false, copied: false }],
  ])('%s', async (_name, pieces, outcome, called) => {
    const nav = browser(pieces);
    expect(await shareText(TEXT)).toBe(outcome);
    if (nav.share) expect(nav.share.mock.calls).toEqual(called.shared ? [[{ text: TEXT }]] : []);
    if (nav.clipboard)
      expect(nav.clipboard.writeText.mock.calls).toEqual(called.copied ? [[TEXT]] : []);
  });
});
