/**
 * The listing's field table (src/define/listing_fields.ts) held against the service's schema and
 * its reading of a body: every field has its column, of the kind it is stored as, after the
 * migrations; a body the form sends is stored and read back field by field; each checked field
 * missing is refused with the form's own message.
 */
import { FIELD_ROWS } from '../../src/define/listing_fields';
import { readHouseBody, toRecord } from './houses';
import { formBody, startTestService, TEST_PUBLIC_URL, type TestService } from './test_support';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('the listing fields', () => {
  it('each has its column after the migrations, stored as its record kind', () => {
    const columns = new Map(
      (t.ctx.db.prepare('PRAGMA table_info(houses)').all() as { name: string; type: string }[]).map(
        (c) => [c.name, c.type],
      ),
    );
    for (const [key, field] of FIELD_ROWS) {
      expect([key, columns.get(field.column)]).toEqual([
        key,
        field.record === 'number' ? 'INTEGER' : 'TEXT',
      ]);
    }
  });

  it('a body the form sends is stored and read back as sent', () => {
    const body = formBody({ spjs: '/files/upload/20250101/v.mp4' });
    const fields = readHouseBody(body, TEST_PUBLIC_URL);
    const record = toRecord(
      { ...fields, id: 5, user_id: 1, created_at: 0, updated_at: 0, phonenumber: '' },
      TEST_PUBLIC_URL,
    );
    for (const [key, field] of FIELD_ROWS) {
      const sent = String(body[key]);
      const read = String(record[key]);
      if (field.kind === 'video' || field.kind === 'cover' || field.kind === 'photos')
        expect(read).toBe(`${TEST_PUBLIC_URL}/api${sent}`);
      else expect([key, read]).toEqual([key, sent]);
    }
  });

  const checked = FIELD_ROWS.filter(([, field]) => field.message !== undefined);
  it.each(checked.map(([key, field]) => [key, field.message]))(
    'a body without %s is refused: %s',
    (key, message) => {
      expect(() => readHouseBody(formBody({ [key]: '' }), TEST_PUBLIC_URL)).toThrow(message);
    },
  );
});
