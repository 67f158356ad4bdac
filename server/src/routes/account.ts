/** Captcha, login, registration, password reset and the logged-in user's own account. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CAPTCHA_MESSAGES } from '../captcha';
import type { ServiceContext } from '../context';
import { bodyObject, bodyText, Codes, ok, refuse } from '../envelope';
import { storedPath } from '../houses';
import { type FailureLimiter, verifyPassword } from '../security';
import { freeUnused, goneUpload, removeUploads } from '../upload_store';
import {
  createUser,
  findUserByName,
  findUserByPhone,
  issueToken,
  knownPlace,
  rememberPlace,
  requireLogin,
  rolesOf,
  setPassword,
  type UserRow,
} from '../users';

const NUMBER_REGISTERED = '该手机号码已注册，请直接登录';
export const MIN_PASSWORD_LENGTH = 6;

function phoneProblem(phone: string): string | null {
  return /^\d{11}$/.test(phone) ? null : '手机号码须为 11 位数字';
}

/** Checks a new password; the login trims what is typed, so spaces at either end are refused. */
function passwordProblem(password: string): string | null {
  if (!password) return '请输入密码';
  if (password !== password.trim()) return '密码首尾不能包含空格';
  if (password.length < MIN_PASSWORD_LENGTH) return `密码不能少于 ${MIN_PASSWORD_LENGTH} 个字符`;
  if (password.length > 64) return '密码不能超过 64 个字符';
  return null;
}

function nickProblem(nick: string): string | null {
  if (!nick) return '请输入昵称';
  if (nick.length > 30) return '昵称不能超过 30 个字';
  return null;
}

/** The refusal of a throttled request: how long to wait, in seconds or (when long) minutes. */
function tooMany(limiter: FailureLimiter, keys: string[], words = '尝试次数过多'): string | null {
  const blocked = keys.filter((k) => limiter.blocked(k));
  if (!blocked.length) return null;
  const seconds = Math.ceil(Math.max(...blocked.map((k) => limiter.retryAfterMs(k))) / 1000);
  if (seconds > 120) return `${words}，请 ${Math.ceil(seconds / 60)} 分钟后再试`;
  return `${words}，请 ${Math.max(seconds, 1)} 秒后再试`;
}

function profileOf(user: UserRow) {
  return {
    user: {
      userId: user.id,
      userName: user.username,
      nickName: user.nick_name,
      phonenumber: user.phonenumber,
      avatar: user.avatar,
      createTime: new Date(user.created_at).toISOString(),
    },
    roles: rolesOf(user),
    permissions: [],
  };
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, log } = ctx;
  const auth = requireLogin(ctx);
  const me = (request: FastifyRequest) => request.user as UserRow;
  /** Uses up the captcha named in the body: its refusal message, or null when it was right. */
  const captchaProblem = (body: Record<string, unknown>): string | null => {
    const check = ctx.captchas.check(body.uuid, body.code);
    return check === 'ok' ? null : CAPTCHA_MESSAGES[check];
  };

  app.get('/api/captchaImage', async (request) => {
    const key = `captcha-ip:${request.ip}`;
    const blocked = tooMany(ctx.captchaRequests, [key], '获取验证码过于频繁');
    if (blocked) return refuse(blocked, Codes.tooMany);
    ctx.captchaRequests.fail(key);
    const { uuid, png } = await ctx.captchas.create(request.ip);
    return ok({ img: png.toString('base64'), uuid, captchaEnabled: true });
  });

  app.post('/api/appLogin', async (request) => {
    const body = bodyObject(request.body);
    const username = bodyText(body, 'username').trim();
    const password = bodyText(body, 'password');
    if (!username || !password) return refuse('请输入账号和密码');
    const user = findUserByName(db, username);
    // Guesses are bounded three ways. Per account and address together, locks grow each time.
    // Per account from every address, a budget with growing locks; it does not hold an address
    // the account logged in from before, so strangers elsewhere cannot lock the owner out. Per
    // address, failures on any accounts only slow that address's logins: many people may share
    // one (campus Wi-Fi, carrier NAT), and another's mistakes never refuse a right password.
    const known = user ? knownPlace(db, user.id, request.ip) : false;
    const pairKey = `login:${username}@${request.ip}`;
    const accountKey = `account:${username}`;
    const addressKey = `login-ip:${request.ip}`;
    const limits: [FailureLimiter, string][] = [[ctx.failures, pairKey]];
    if (!known) limits.push([ctx.accountFailures, accountKey]);
    const blocked = limits.map(([limiter, key]) => tooMany(limiter, [key])).find(Boolean);
    if (blocked) {
      log.warn(`login throttled: account ${username}, from ${request.ip}`);
      return refuse(blocked, Codes.tooMany);
    }
    const captcha = captchaProblem(body);
    if (captcha) return refuse(captcha);
    if (!known) await ctx.loginPace.wait(addressKey);
    // Counted while the slow password check runs, so that attempts sent together cannot all
    // pass a limit; those over it wait for the others' outcome.
    const settles: ((failed: boolean) => void)[] = [];
    for (const [limiter, key] of limits) {
      const settle = await limiter.reserve([key]);
      if (!settle) {
        settles.forEach((done) => done(false));
        const words = tooMany(limiter, [key]) ?? '尝试次数过多，请稍后再试';
        return refuse(words, Codes.tooMany);
      }
      settles.push(settle);
    }
    let right = false;
    try {
      right = (await verifyPassword(password, user?.password_hash)) && Boolean(user);
    } finally {
      settles.forEach((done) => done(!right));
      if (!right) ctx.addressFailures.fail(addressKey);
    }
    if (!right || !user) {
      log.info(`login failed: account ${username}`);
      return refuse('账号或密码错误');
    }
    // The account's budget is kept: an owner's login does not give a guesser elsewhere more.
    ctx.failures.clear(pairKey);
    rememberPlace(db, user.id, request.ip, ctx.now());
    log.info(`logged in: account ${username}`);
    return ok({ token: issueToken(db, user.id, ctx.sessions, ctx.now()) }, '登录成功');
  });

  app.post('/api/register', async (request) => {
    const body = bodyObject(request.body);
    const username = bodyText(body, 'username');
    const password = bodyText(body, 'password');
    const nickName = bodyText(body, 'nickName');
    const problem = nickProblem(nickName) ?? phoneProblem(username) ?? passwordProblem(password);
    if (problem) return refuse(problem);
    // Throttled like the login: a number that is taken counts as a failure, so one address
    // cannot test which numbers have accounts.
    const keys = [`register:${username}`, `ip:${request.ip}`];
    const blocked = tooMany(ctx.failures, keys);
    if (blocked) {
      log.warn(`registration throttled: account ${username}, from ${request.ip}`);
      return refuse(blocked, Codes.tooMany);
    }
    const captcha = captchaProblem(body);
    if (captcha) return refuse(captcha);
    const taken = () => {
      keys.forEach((k) => ctx.failures.fail(k));
      return refuse(NUMBER_REGISTERED);
    };
    if (findUserByPhone(db, username)) return taken();
    try {
      await createUser(db, { username, password, nickName });
    } catch (err) {
      // Two registrations of one number at the same moment: the unique index keeps one.
      if (String(err).includes('UNIQUE')) return taken();
      throw err;
    }
    ctx.failures.clear(keys[0]);
    log.info(`registered: account ${username}`);
    return ok(undefined, '注册成功');
  });

  app.post('/api/forgot', async (request) => {
    const body = bodyObject(request.body);
    const username = bodyText(body, 'username');
    const nickName = bodyText(body, 'nickName');
    const password = bodyText(body, 'password');
    const problem = phoneProblem(username) ?? nickProblem(nickName) ?? passwordProblem(password);
    if (problem) return refuse(problem);
    const keys = [`forgot:${username}`, `ip:${request.ip}`];
    // Every attempt from an address counts too: each one says whether the number has an account.
    const probeKeys = [`forgot-ip:${request.ip}`];
    const blocked = tooMany(ctx.failures, keys) ?? tooMany(ctx.probes, probeKeys, '操作过于频繁');
    if (blocked) {
      log.warn(`password reset throttled: account ${username}, from ${request.ip}`);
      return refuse(blocked, Codes.tooMany);
    }
    probeKeys.forEach((k) => ctx.probes.fail(k));
    const captcha = captchaProblem(body);
    if (captcha) return refuse(captcha);
    const user = findUserByName(db, username);
    if (!user || user.nick_name !== nickName) {
      keys.forEach((k) => ctx.failures.fail(k));
      return refuse('手机号码与昵称不匹配');
    }
    await setPassword(db, user.id, password);
    ctx.failures.clear(keys[0]);
    log.info(`password reset: account ${username}`);
    return ok(undefined, '密码已重置，请登录');
  });

  app.get('/api/getInfo', { preHandler: auth }, async (request) => ok(profileOf(me(request))));

  app.post('/api/app/updatePwd', { preHandler: auth }, async (request) => {
    const pwd = bodyText(bodyObject(request.body), 'pwd');
    const problem = passwordProblem(pwd);
    if (problem) return refuse(problem);
    const user = me(request);
    // Every login of the account ends, this one too: the app logs in again with the new one.
    await setPassword(db, user.id, pwd);
    log.info(`password changed: account ${user.username}, its sessions ended`);
    return ok(undefined, '修改成功');
  });

  app.post('/api/app/updateNick', { preHandler: auth }, async (request) => {
    const nickName = bodyText(bodyObject(request.body), 'nickName');
    const problem = nickProblem(nickName);
    if (problem) return refuse(problem);
    db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, me(request).id);
    return ok(undefined, '修改成功');
  });

  app.post('/api/app/updateAvatar', { preHandler: auth }, async (request) => {
    const given = bodyText(bodyObject(request.body), 'avatar').trim();
    const avatar = given ? storedPath(ctx.publicUrl(), given) : '';
    const user = me(request);
    if (avatar && avatar !== user.avatar) {
      // Only a picture this account uploaded (and still has on disk) may become its avatar.
      const relative = avatar.slice('/files/'.length);
      const owned = db
        .prepare(
          "SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND mime LIKE 'image/%' AND state = 'kept'",
        )
        .get(avatar, user.id);
      const valid = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(png|jpg|webp)$/.test(relative);
      if (!valid || !owned || !existsSync(join(ctx.filesDir, relative))) {
        const gone = valid ? goneUpload(db, user.id, avatar) : null;
        return refuse(gone ? `头像图片${gone}` : '头像文件不存在，请重新上传');
      }
    }
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id);
    // The avatar it had goes back to the account's allowance at once.
    if (user.avatar !== avatar) await freeUnused(ctx, user.id, [user.avatar]);
    return ok(undefined, '修改成功');
  });

  app.post('/api/app/updatePhone', { preHandler: auth }, async (request) => {
    const phone = bodyText(bodyObject(request.body), 'phone');
    const problem = phoneProblem(phone);
    if (problem) return refuse(problem);
    const user = me(request);
    // Each attempt tells whether the number has an account: counted per account and address.
    const keys = [`phone:${user.id}`, `phone-ip:${request.ip}`];
    const blocked = tooMany(ctx.probes, keys, '操作过于频繁');
    if (blocked) {
      log.warn(`phone change throttled: account ${user.username}, from ${request.ip}`);
      return refuse(blocked, Codes.tooMany);
    }
    keys.forEach((k) => ctx.probes.fail(k));
    // A number names one account: neither another's login name nor another's phone.
    if (findUserByPhone(db, phone, user.id)) return refuse('该手机号码已被其他账户使用');
    db.prepare('UPDATE users SET phonenumber = ? WHERE id = ?').run(phone, user.id);
    return ok(undefined, '修改成功');
  });

  app.post('/api/app/removeUser', { preHandler: auth }, async (request) => {
    const user = me(request);
    const files = (
      db.prepare('SELECT path FROM uploads WHERE user_id = ?').all(user.id) as { path: string }[]
    ).map((r) => r.path);
    // Sessions, listings and favourites go with the account (foreign keys cascade), and so do
    // the files it uploaded.
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    await removeUploads(ctx, files);
    log.info(`account deleted: ${user.username}`);
    return ok(undefined, '账户已注销');
  });
}
