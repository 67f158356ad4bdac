/**
 * Lenient reading of service objects. Every lookup yields a value of the asked kind, never an
 * error: missing or mistyped values give empty text, 0, an empty object or an empty list.
 */

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class SafeMap {
  readonly value: JsonObject;

  constructor(value: unknown) {
    this.value = isObject(value) ? value : {};
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.value, key);
  }

  /** The raw value, `undefined` when missing. */
  raw(key: string): unknown {
    return this.has(key) ? this.value[key] : undefined;
  }

  /** A JSON string, else "". */
  str(key: string): string {
    const v = this.raw(key);
    return typeof v === 'string' ? v : '';
  }

  /** A JSON number cut towards zero, else 0. A number sent as text ("1") reads 0. */
  int(key: string): number {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  /** A nested object as another lenient view; an empty one when missing or not an object. */
  map(key: string): SafeMap {
    return new SafeMap(this.raw(key));
  }

  /** A JSON array, else []. */
  list(key: string): unknown[] {
    const v = this.raw(key);
    return Array.isArray(v) ? v : [];
  }
}

export function safe(value: unknown): SafeMap {
  return new SafeMap(value);
}
