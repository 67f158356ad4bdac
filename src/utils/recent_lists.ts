/**
 * The lists of what this installation did lately, kept in the preference store (not per
 * account): the searches submitted on the search page and the listings whose details were
 * opened. Each is newest first and capped; adding an item the list already holds moves it to
 * the front (with the newer copy). Nothing here goes to the service.
 *
 * A stored list is read leniently: a value that is not a JSON list reads as empty, and entries
 * of the wrong kind are left out (a kept listing without its id, as an older or damaged entry may
 * be, would show as a row that opens nothing).
 */
import { getString, remove, setString } from '@/platform/preferences';
import type { HouseRecord } from '@/utils/house_labels';
import { isObject, safe } from '@/utils/safe_map';

export type RecentList<T> = {
  /** The items, newest first. */
  items: () => T[];
  /** Puts `item` first; gives the list as it is now. */
  add: (item: T) => T[];
  clear: () => void;
};

type RecentListSpec<T> = {
  key: string;
  max: number;
  /** A stored entry as an item, or `undefined` when it is none. */
  read: (entry: unknown) => T | undefined;
  /** Whether two items stand for the same thing. */
  same: (a: T, b: T) => boolean;
  /** Whether an item is worth keeping at all. */
  keep?: (item: T) => boolean;
};

/** `item` first, then the others without any copy of it, at most `max` in all. */
export function withRecent<T>(
  list: readonly T[],
  item: T,
  max: number,
  same: (a: T, b: T) => boolean,
): T[] {
  return [item, ...list.filter((other) => !same(other, item))].slice(0, max);
}

function recentList<T>({ key, max, read, same, keep = () => true }: RecentListSpec<T>) {
  const items = (): T[] => {
    let stored: unknown;
    try {
      stored = JSON.parse(getString(key) || '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    const list: T[] = [];
    for (const entry of stored) {
      const item = read(entry);
      if (item !== undefined && keep(item)) list.push(item);
    }
    return list.slice(0, max);
  };

  const add = (item: T): T[] => {
    if (!keep(item)) return items();
    const list = withRecent(items(), item, max, same);
    setString(key, JSON.stringify(list));
    return list;
  };

  const clear = () => remove(key);

  return { items, add, clear } satisfies RecentList<T>;
}

/** The last ten searches, as typed; a blank text is not kept. */
export const searchHistory = recentList<string>({
  key: 'searchHistory',
  max: 10,
  read: (entry) => (typeof entry === 'string' ? entry : undefined),
  same: (a, b) => a === b,
  keep: (text) => text.trim() !== '',
});

/** The last fifty listings opened, each the whole record as the list gave it. */
export const browsingHistory = recentList<HouseRecord>({
  key: 'browsingHistory',
  max: 50,
  read: (entry) => (isObject(entry) && safe(entry).int('houseId') > 0 ? entry : undefined),
  same: (a, b) => safe(a).int('houseId') === safe(b).int('houseId'),
});
