/** Which addresses the in-app web view may load. */

/** Only web addresses; `file:`, `javascript:`, `data:`, app schemes and the rest are refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(url.trim());
}

/** The description reported for a refused address. */
export const REFUSED_ADDRESS = '不支持的网页地址';
