/**
 * The publish form's model, apart from its page: what the form holds, the empty form, the form
 * filled from a listing, what an upload's reply adds, and the checks of a save with the body
 * they build. Pure: nothing here draws or sends.
 */
import {
  FIELD_ROWS,
  type FieldKey,
  type ListingBody,
  type ListingField,
  type TextKey,
} from '@/define/listing_fields';
import { type JsonObject, safe } from '@/utils/safe_map';

export type { ListingBody, TextKey } from '@/define/listing_fields';

/** The fields the form holds: every field but the publisher's id, which the save adds. */
type FormKey = Exclude<FieldKey, 'userId'>;

/** Everything the form holds. Codes and texts are "" while empty; photos are a list. */
export type HouseForm = { [K in FormKey]: K extends 'tpjs' ? string[] : ListingBody[K] };

const FORM_ROWS = FIELD_ROWS.filter(([, field]) => field.kind !== 'owner') as [
  FormKey,
  ListingField,
][];

/** The value of a field in an empty form. */
function emptyValue(field: ListingField): string | number | string[] {
  if (field.kind === 'photos') return [];
  return field.kind === 'size' ? 0 : '';
}

export const EMPTY_FORM: HouseForm = Object.fromEntries(
  FORM_ROWS.map(([key, field]) => [key, emptyValue(field)]),
) as HouseForm;

/** The form filled from a listing: texts as they are, integer keys as decimal text ("0" when missing). */
export function formFromRecord(record: unknown): HouseForm {
  const r = safe(record);
  const value = (key: FormKey, field: ListingField) => {
    // An empty piece is no photo: a listing without photos has none, not one empty tile.
    if (field.kind === 'photos')
      return r
        .str(key)
        .split(',')
        .filter((url) => url !== '');
    if (field.kind === 'size') return r.int(key);
    return field.record === 'number' ? String(r.int(key)) : r.str(key);
  };
  return Object.fromEntries(FORM_ROWS.map(([key, field]) => [key, value(key, field)])) as HouseForm;
}

/**
 * The row of the form a check is about, where a failed save takes the focus: a text input by its
 * key, a choice row by what it chooses (`location` for the three parts of the address).
 */
export type FormRow =
  TextKey | 'infoType' | 'buildType' | 'location' | 'zxqk' | 'zlms' | 'dt' | 'spjs' | 'tpjs';

/** The row of a field: the location row for the address's parts, else the field's own. */
export function rowOf(key: FieldKey): FormRow {
  return FIELD_ROWS.find(([k]) => k === key)?.[1].kind === 'place' ? 'location' : (key as FormRow);
}

/** A field's value as the body sends it: photos joined by ",", the rest as the form holds it. */
function bodyValue(form: HouseForm, key: FormKey): string | number {
  const value = form[key];
  return Array.isArray(value) ? value.join(',') : value;
}

/** Whether a field with a check is still missing: "" (or no photo). */
function missing(form: HouseForm, key: FormKey): boolean {
  const value = form[key];
  return Array.isArray(value) ? value.length === 0 : value === '';
}

export type SaveCheck =
  { ok: true; body: ListingBody & { id?: number } } | { ok: false; message: string; row: FormRow };

/**
 * The body of a save, keys in check order (`id` first when editing), or the message and the row
 * of the first check that fails. Texts go as typed; `id`, `spkd` and `spgd` are numbers.
 */
export function houseBody(form: HouseForm, houseId: number | null, userId: number): SaveCheck {
  const body: Record<string, string | number> = {};
  if (houseId !== null) body.id = houseId;
  for (const [key, field] of FIELD_ROWS) {
    if (field.kind === 'owner') {
      body[key] = String(userId);
      continue;
    }
    const formKey = key as FormKey;
    if (field.message !== undefined && missing(form, formKey))
      return { ok: false, message: field.message, row: rowOf(key) };
    body[key] = bodyValue(form, formKey);
  }
  return { ok: true, body: body as ListingBody & { id?: number } };
}

/** The address a photo upload answered with, or `undefined` when it gave none. */
export function photoFromUpload(data: JsonObject): string | undefined {
  const url = safe(data).str('url');
  return url === '' ? undefined : url;
}

/**
 * The form's video fields from a video upload's reply (address, cover, frame size), or
 * `undefined` when it gave no address.
 */
export function videoFromUpload(
  data: JsonObject,
): Pick<HouseForm, 'spjs' | 'spslt' | 'spkd' | 'spgd'> | undefined {
  const video = safe(data);
  if (video.str('url') === '') return undefined;
  return {
    spjs: video.str('url'),
    spslt: video.str('thumbUrl'),
    spkd: video.int('width'),
    spgd: video.int('height'),
  };
}

/** The photos without the one at `index`; when its address is held twice, the first copy goes. */
export function withoutPhoto(tpjs: string[], index: number): string[] {
  const at = tpjs.indexOf(tpjs[index]);
  // Nothing at `index`: the same list, so the form stays as it is.
  if (at < 0) return tpjs;
  return [...tpjs.slice(0, at), ...tpjs.slice(at + 1)];
}
