/**
 * The current area (a district name) shared by the listing tabs, and its lookup by the device's
 * public IP address.
 */
import type { ReactNode } from 'react';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { getConfig } from '@/config';
import { httpRequest } from '@/utils/http_transport';
import { showErrorToast } from '@/utils/overlay_store';
import { safe } from '@/utils/safe_map';

/** The area used when the lookup succeeds without naming a district. */
export const FALLBACK_AREA = '北京市';
/** The lookup's own time-out. */
export const LOCATION_TIMEOUT_MS = 15_000;

/** Holds the current area and tells its listeners about every change. */
export class LocationNoti {
  /** The current area; empty text until it is first set. */
  location = '';
  private listeners = new Set<() => void>();

  /** Sets the area and notifies every listener, also when the text is unchanged. */
  serLocation(text: string): void {
    this.location = text;
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds a listener; the returned function removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops every listener (the root unmounts). */
  dispose(): void {
    this.listeners.clear();
  }
}

const LocationNotiContext = createContext<LocationNoti | null>(null);

/** Provides the app's one `LocationNoti`, created on first render and disposed on unmount. */
export function LocationNotiProvider({ children }: { children?: ReactNode }) {
  const [noti] = useState(() => new LocationNoti());
  useEffect(() => () => noti.dispose(), [noti]);
  return createElement(LocationNotiContext.Provider, { value: noti }, children);
}

/** The provided `LocationNoti`. Throws outside `LocationNotiProvider`. */
export function useLocationNoti(): LocationNoti {
  const noti = useContext(LocationNotiContext);
  if (!noti) throw new Error('useLocationNoti must be used inside LocationNotiProvider');
  return noti;
}

/**
 * The current area; the caller redraws when its text changes. Only what shows the area reads it
 * so: a lookup's reply or a choice redraws the area labels, not the pages around them.
 */
export function useLocation(): string {
  const noti = useLocationNoti();
  return useSyncExternalStore(
    noti.subscribe,
    () => noti.location,
    () => noti.location,
  );
}

function decodeLeniently(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * Looks the area up by the device's IP address while it is still empty. Status 0 sets the
 * reply's district (or "北京市" without one); another status leaves the area empty and says
 * nothing; a failed request shows "定位服务异常". Never throws.
 */
export async function getLocation(noti: LocationNoti): Promise<void> {
  if (noti.location !== '') return;
  try {
    const { locationUrl, locationKey } = getConfig();
    // A plain exchange of its own with the map service: no base address, no common headers, no
    // token, no overlay. The body is read as text and decoded here, so every reply can be read
    // leniently. On the web the page may have sent this very lookup already while the app loaded
    // (`public/early_requests.js`); the transport then hands over its reply.
    const reply = await httpRequest({
      method: 'GET',
      url: locationUrl,
      query: { key: locationKey },
      timeoutMs: LOCATION_TIMEOUT_MS,
    });
    const body = safe(decodeLeniently(reply.text));
    if (body.int('status') !== 0) return;
    const district = body.map('result').map('ad_info').str('district');
    noti.serLocation(district === '' ? FALLBACK_AREA : district);
  } catch {
    showErrorToast('定位服务异常');
  }
}
