/**
 * The requests the app always sends first at start (the home list, the area lookup), started by
 * the page itself (`public/early_requests.js`, a script of the same origin that
 * `public/index.html` loads before the app's bundle) while the bundle is still loading. The page
 * sends exactly what the app sends for each: the same address and query and the same headers.
 * It leaves the exchanges on the window; the transport takes each over here, once:
 *
 * - the first request for one of those very addresses decides: with the same headers (all but
 *   `time`) and within `EARLY_EXPIRY_MS` of the page sending it, it takes that exchange's end as
 *   its own;
 * - otherwise (another session, a late start) the page's exchange is dropped and the request goes
 *   out as usual.
 */
import type { EarlyExchangeHandle, EarlyRequestApi, ExchangeEnd } from './early_request';

export type { EarlyExchangeHandle, EarlyRequestApi, ExchangeEnd } from './early_request';

/** Where the page's script leaves its exchanges (a list, in the order sent). */
export const EARLY_EXCHANGE_KEY = '__lanwajuEarlyRequests';
/** How long after the page sent it the early reply still belongs to this start. */
export const EARLY_EXPIRY_MS = 5000;

/** One exchange of the list the page's script leaves under `EARLY_EXCHANGE_KEY`. */
export type EarlyExchange = {
  method: string;
  /** The full address, query included. */
  url: string;
  /** The headers as sent, in order. */
  headers: [string, string][];
  /** `Date.now()` when it was sent. */
  sentAt: number;
  end: PromiseLike<ExchangeEnd>;
  abort: () => void;
};

/** Headers compared by name in any case; `time` says when each request left and never matches. */
function sameHeaders(
  sent: readonly [string, string][],
  wanted: Readonly<Record<string, string>>,
): boolean {
  const named = (pairs: [string, string][]) =>
    new Map(
      pairs.filter(([n]) => n.toLowerCase() !== 'time').map(([n, v]) => [n.toLowerCase(), v]),
    );
  const a = named([...sent]);
  const b = named(Object.entries(wanted));
  return a.size === b.size && [...a].every(([name, value]) => b.get(name) === value);
}

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

function isEarlyExchange(value: unknown): value is EarlyExchange {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Partial<EarlyExchange>;
  return (
    typeof v.method === 'string' &&
    typeof v.url === 'string' &&
    Array.isArray(v.headers) &&
    typeof v.sentAt === 'number' &&
    typeof v.end?.then === 'function' &&
    typeof v.abort === 'function'
  );
}

export function takeEarlyExchange(
  method: 'GET' | 'POST',
  url: string,
  headers: Readonly<Record<string, string>>,
): EarlyExchangeHandle | undefined {
  const held = (globalThis as { [EARLY_EXCHANGE_KEY]?: unknown })[EARLY_EXCHANGE_KEY];
  if (!Array.isArray(held)) return undefined;
  const wanted = absolute(url);
  const index = held.findIndex(
    (early) => isEarlyExchange(early) && early.method === method && absolute(early.url) === wanted,
  );
  if (index === -1) return undefined;
  // Once: whatever this request makes of it, a later one sends its own.
  const [early] = held.splice(index, 1) as EarlyExchange[];
  const age = Date.now() - early.sentAt;
  if (age >= 0 && age <= EARLY_EXPIRY_MS && sameHeaders(early.headers, headers)) {
    return { end: Promise.resolve(early.end), abort: () => early.abort() };
  }
  early.abort();
  return undefined;
}

takeEarlyExchange satisfies EarlyRequestApi['takeEarlyExchange'];
