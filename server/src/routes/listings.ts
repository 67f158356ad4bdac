/** Listings, favourites, banners and the version check. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { bodyObject, Codes, ok, Refusal, refuse } from '../envelope';
import {
  checkListingFiles,
  fullUrl,
  getHouse,
  insertHouse,
  listHouses,
  listingFiles,
  myHouses,
  parseListQuery,
  readHouseBody,
  readPaging,
  toRecord,
  updateHouse,
} from '../houses';
import { freeUnused } from '../upload_store';
import { requireLogin, rolesOf, type UserRow } from '../users';

type Query = Record<string, unknown>;

function houseIdOf(value: unknown): number {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,12}$/.test(text) || Number(text) === 0) throw new Refusal('房源编号无效');
  return Number(text);
}

/** "1.2.10" > "1.2.9"; missing parts count as 0, anything not a number as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

export function listingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, log, settings } = ctx;
  const auth = requireLogin(ctx);
  const me = (request: FastifyRequest) => request.user as UserRow;
  const records = (rows: ReturnType<typeof listHouses>) =>
    rows.map((row) => toRecord(row, ctx.publicUrl()));
  const parse = (query: unknown) => parseListQuery((query ?? {}) as Query);

  app.get('/api/common/getAppVersion', async (request) => {
    const query = (request.query ?? {}) as Query;
    const version = typeof query.version === 'string' ? query.version : '';
    return ok({
      update: compareVersions(settings.appVersion, version) > 0 ? 1 : 0,
      version: settings.appVersion,
      info: settings.appVersionInfo,
      url: settings.appVersionUrl || `${ctx.publicUrl()}/`,
      force: settings.appVersionForce,
    });
  });

  app.get('/api/client/banner', async () => {
    const rows = db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as {
      id: number;
      image: string;
      ban_type: number;
      cont_info: string;
    }[];
    const base = ctx.publicUrl();
    // Pictures are files; a page to open (such as /activity/…) lies on the service's own host.
    const address = (p: string) =>
      p.startsWith('/') && !p.startsWith('/files/') ? `${base}${p}` : fullUrl(base, p);
    return ok(
      rows.map((b) => ({
        id: b.id,
        image: address(b.image),
        banType: b.ban_type,
        contInfo: address(b.cont_info),
      })),
    );
  });

  app.get('/api/client/house', async (request) =>
    ok(records(listHouses(db, parse(request.query)))),
  );

  app.get('/api/app/myCollectHouse', { preHandler: auth }, async (request) =>
    ok(records(listHouses(db, parse(request.query), { favouritesOf: me(request).id }))),
  );

  app.get('/api/app/isCollect', { preHandler: auth }, async (request) => {
    const houseId = houseIdOf((request.query as Query).houseId);
    const found = db
      .prepare('SELECT 1 FROM favourites WHERE user_id = ? AND house_id = ?')
      .get(me(request).id, houseId);
    return found ? ok(true, '已收藏') : refuse('未收藏', Codes.notFound);
  });

  app.get('/api/app/addCollect', { preHandler: auth }, async (request) => {
    const houseId = houseIdOf((request.query as Query).houseId);
    if (!getHouse(db, houseId)) return refuse('房源不存在或已下架', Codes.notFound);
    db.prepare(
      'INSERT OR IGNORE INTO favourites (user_id, house_id, created_at) VALUES (?, ?, ?)',
    ).run(me(request).id, houseId, Date.now());
    return ok(undefined, '收藏成功');
  });

  app.get('/api/app/cancelCollect', { preHandler: auth }, async (request) => {
    const houseId = houseIdOf((request.query as Query).houseId);
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND house_id = ?').run(
      me(request).id,
      houseId,
    );
    return ok(undefined, '已取消收藏');
  });

  app.get('/api/app/myPublish', { preHandler: auth }, async (request) => {
    const { pageSize, pageNum } = readPaging((request.query ?? {}) as Query);
    return ok(records(myHouses(db, me(request).id, pageSize, pageNum)));
  });

  const readBody = (body: unknown) => readHouseBody(bodyObject(body), ctx.publicUrl());

  app.post('/api/app/addHouse', { preHandler: auth }, async (request) => {
    const user = me(request);
    if (!rolesOf(user).includes('patter'))
      return refuse('您的账户没有发布房源的权限', Codes.forbidden);
    const fields = readBody(request.body);
    checkListingFiles(db, user.id, fields);
    const id = insertHouse(db, user.id, fields);
    log.info(`listing ${id} published: account ${user.username}`);
    return ok({ houseId: id }, '发布成功');
  });

  /** The listing `id` of a request, refused unless it exists and belongs to the user. */
  const ownListing = (request: FastifyRequest, rawId: unknown, action: string) => {
    const id = houseIdOf(rawId);
    const house = getHouse(db, id);
    if (!house) throw new Refusal('房源不存在或已删除', Codes.notFound);
    if (house.user_id !== me(request).id)
      throw new Refusal(`只能${action}自己发布的房源`, Codes.forbidden);
    return house;
  };

  app.post('/api/app/updateHouse', { preHandler: auth }, async (request) => {
    const house = ownListing(request, bodyObject(request.body).id, '修改');
    const fields = readBody(request.body);
    checkListingFiles(db, me(request).id, fields);
    updateHouse(db, house.id, fields);
    // Files the edit let go of go back to the account's allowance at once.
    const kept = new Set(listingFiles(fields));
    await freeUnused(
      ctx,
      house.user_id,
      listingFiles(house).filter((p) => !kept.has(p)),
    );
    return ok({ houseId: house.id }, '保存成功');
  });

  app.get('/api/app/deleteHouse', { preHandler: auth }, async (request) => {
    const house = ownListing(request, (request.query as Query).houseId, '删除');
    db.prepare('DELETE FROM houses WHERE id = ?').run(house.id);
    // Its files, unless another listing or the avatar names them, free their bytes at once.
    await freeUnused(ctx, house.user_id, listingFiles(house));
    log.info(`listing ${house.id} deleted: account ${me(request).username}`);
    return ok(undefined, '删除成功');
  });
}
