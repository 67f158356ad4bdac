import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CAPTCHA_TTL_MS } from './captcha';
import { readSettings, SettingsError } from './settings';
import {
  addUser,
  CAPTCHA,
  recordUploads,
  startTestService,
  TEST_PUBLIC_URL,
  type TestService,
} from './test_support';

let s: TestService;

beforeEach(async () => {
  s = await startTestService();
  await addUser(s, '13900000001', ['patter']);
});

afterEach(() => s.close());

describe('sessions', () => {
  it.each([
    ['GET header, one space', 'authorization', (t: string) => `Bearer ${t}`],
    ['GET header, two spaces as the app sends', 'authorization', (t: string) => `Bearer  ${t}`],
    ['POST header name', 'authori-zation', (t: string) => `Bearer  ${t}`],
    ['lower-case word and a tab', 'authorization', (t: string) => `bearer\t${t}`],
  ])('accepts the token from the %s', async (_case, header, value) => {
    const token = await s.token('13900000001');
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/getInfo',
      headers: { [header]: value(token) },
    });
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data.user).toMatchObject({ userName: '13900000001', phonenumber: '13900000001' });
    expect(body.data.roles).toEqual(['patter']);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer  bm90LWEtdG9rZW4' }],
    ['the word alone', { authorization: 'Bearer  ' }],
    ['a token without the word', { 'authori-zation': 'abc' }],
  ])('answers code 401 with %s', async (_case, headers) => {
    for (const url of ['/api/getInfo', '/api/app/myPublish', '/api/app/isCollect?houseId=1']) {
      const res = await s.app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe(401);
    }
  });

  it('a password change ends every session of the account, the changing one too', async () => {
    const first = await s.token('13900000001');
    const second = await s.token('13900000001');
    expect((await s.post('/api/app/updatePwd', { pwd: 'secret-2' }, first)).code).toBe(200);
    expect((await s.get('/api/getInfo', first)).code).toBe(401);
    expect((await s.get('/api/getInfo', second, 'authori-zation')).code).toBe(401);
    expect((await s.login('13900000001', 'secret-1')).msg).toBe('账号或密码错误');
    expect((await s.login('13900000001', 'secret-2')).code).toBe(200);
  });

  it('ends a session unused for the idle time, and any session at its absolute end', async () => {
    const DAY = 24 * 3600 * 1000;
    const used = await s.token('13900000001');
    const idle = await s.token('13900000001');
    // Used every 6 days, a session outlives 7 idle days, up to its 30 days.
    for (let day = 6; day <= 24; day += 6) {
      s.advance(6 * DAY);
      expect((await s.get('/api/getInfo', used)).code).toBe(200);
    }
    expect((await s.get('/api/getInfo', idle)).code).toBe(401);
    s.advance(6 * DAY - 1000);
    expect((await s.get('/api/getInfo', used)).code).toBe(200);
    s.advance(1000);
    expect((await s.get('/api/getInfo', used)).code).toBe(401);
  });

  it('keeps the ten newest sessions of an account: the eleventh login ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push(await s.token('13900000001'));
      s.advance(1);
    }
    expect((await s.get('/api/getInfo', tokens[0])).code).toBe(401);
    for (const token of tokens.slice(1))
      expect((await s.get('/api/getInfo', token)).code).toBe(200);
    const count = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
    expect(count.n).toBe(10);
  });

  it('a password reset ends every session of the account', async () => {
    const token = await s.token('13900000001');
    const reset = await s.post('/api/forgot', {
      username: '13900000001',
      nickName: '用户0001',
      password: 'secret-3',
      code: CAPTCHA,
      uuid: await s.captcha(),
    });
    expect(reset.code).toBe(200);
    expect((await s.get('/api/getInfo', token)).code).toBe(401);
  });

  it('deleting the account ends all its sessions and frees the number', async () => {
    const token = await s.token('13900000001');
    const other = await s.token('13900000001');
    expect((await s.post('/api/app/removeUser', undefined, token)).code).toBe(200);
    expect((await s.post('/api/app/updateNick', { nickName: 'x' }, token)).code).toBe(401);
    expect((await s.get('/api/getInfo', other)).code).toBe(401);
    const uuid = await s.captcha();
    const again = await s.post('/api/register', {
      username: '13900000001',
      password: 'pass-1',
      nickName: '新',
      code: CAPTCHA,
      uuid,
    });
    expect(again.code).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const token = await s.token('13900000001');
    const rows = s.ctx.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(rows.length).toBe(1);
    expect(rows[0].token_hash).not.toContain(token);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });
});

describe('captcha', () => {
  it('gives plain Base64 of a PNG and a uuid', async () => {
    const reply = await s.get('/api/captchaImage');
    const { img, uuid } = reply.data as { img: string; uuid: string };
    expect(img.startsWith('data:')).toBe(false);
    expect(Buffer.from(img, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(uuid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is used up by its first check, right or wrong', async () => {
    const uuid = await s.captcha();
    const body = { username: '13900000001', password: 'secret-1', code: CAPTCHA, uuid };
    expect((await s.post('/api/appLogin', body)).code).toBe(200);
    expect((await s.post('/api/appLogin', body)).msg).toContain('验证码已失效');

    const other = await s.captcha();
    expect((await s.post('/api/appLogin', { ...body, uuid: other, code: '0000' })).msg).toContain(
      '验证码错误',
    );
    expect((await s.post('/api/appLogin', { ...body, uuid: other })).msg).toContain('验证码已失效');
  });

  it('expires after two minutes', async () => {
    const uuid = await s.captcha();
    s.advance(CAPTCHA_TTL_MS + 1);
    const reply = await s.post('/api/appLogin', {
      username: '13900000001',
      password: 'secret-1',
      code: CAPTCHA,
      uuid,
    });
    expect(reply.msg).toContain('验证码已过期');
  });

  it.each([
    ['no uuid', { code: CAPTCHA }],
    ['a made-up uuid', { code: CAPTCHA, uuid: 'f'.repeat(32) }],
  ])('refuses %s', async (_case, extra) => {
    const reply = await s.post('/api/register', {
      username: '13900000009',
      password: 'pass-1',
      nickName: '新',
      ...extra,
    });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toContain('验证码');
  });
});

describe('captchas per client address', () => {
  const loginWith = (uuid: string) =>
    s.post('/api/appLogin', { username: '13900000001', password: 'secret-1', code: CAPTCHA, uuid });

  it("keeps a few pending per address: one client's many never push out another's", async () => {
    const theirs = await s.captcha('10.7.0.1');
    const mine: string[] = [];
    for (let i = 0; i < 200; i++) mine.push(await s.captcha('10.7.0.2'));
    expect((await loginWith(theirs)).code).toBe(200);
    // The greedy client keeps only its newest few.
    expect((await loginWith(mine[0])).msg).toContain('验证码已失效');
    expect((await loginWith(mine.at(-1)!)).code).toBe(200);
  });

  it('refuses an address that fetches too many in a minute, and only that one', async () => {
    const limited = await startTestService({ SERVICE_CAPTCHAS_PER_MINUTE: '20' });
    try {
      const fetch = (remoteAddress: string) =>
        limited.app
          .inject({ method: 'GET', url: '/api/captchaImage', remoteAddress })
          .then((res) => res.json() as { code: number; msg: string });
      for (let i = 0; i < 20; i++) expect((await fetch('10.8.0.1')).code).toBe(200);
      expect(await fetch('10.8.0.1')).toEqual({
        code: 429,
        msg: expect.stringMatching(/^获取验证码过于频繁，请 \d+ 秒后再试$/),
      });
      expect((await fetch('10.8.0.2')).code).toBe(200);
      limited.advance(60 * 1000);
      expect((await fetch('10.8.0.1')).code).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('login limit', () => {
  it('bounds guesses at an account from many addresses; a place it logged in from still lets the owner in', async () => {
    expect((await s.login('13900000001', 'secret-1', '10.1.0.1')).code).toBe(200);
    const replies = [];
    for (let i = 0; i < 8; i++)
      for (let n = 0; n < 4; n++)
        replies.push(await s.login('13900000001', 'wrong', `10.0.0.${i + 1}`));
    // Twenty guesses reach the password check, from all addresses together; the rest are held.
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(20);
    expect(replies.slice(20).every((r) => r.code === 429)).toBe(true);
    // From a new address the owner waits like anyone; from one used before, it is let in.
    const fresh = await s.login('13900000001', 'secret-1', '10.0.1.1');
    expect(fresh).toEqual({ code: 429, msg: '尝试次数过多，请 15 分钟后再试' });
    expect((await s.login('13900000001', 'secret-1', '10.1.0.1')).code).toBe(200);
    s.advance(15 * 60 * 1000);
    expect((await s.login('13900000001', 'secret-1', '10.0.1.1')).code).toBe(200);
  });

  it('holds an address guessing one account back longer each time', async () => {
    const guess = () => s.login('13900000001', 'wrong', '10.0.0.1');
    const MINUTE = 60 * 1000;
    for (const lockMinutes of [1, 2, 4]) {
      for (let n = 0; n < 5; n++) expect((await guess()).msg).toBe('账号或密码错误');
      const blocked = await s.login('13900000001', 'secret-1', '10.0.0.1');
      expect(blocked.code).toBe(429);
      expect(blocked.msg).toMatch(/^尝试次数过多，请 \d+ (秒|分钟)后再试$/);
      s.advance(lockMinutes * MINUTE - 1000);
      expect((await guess()).code).toBe(429);
      s.advance(1000);
    }
    expect((await s.login('13900000001', 'secret-1', '10.0.0.1')).code).toBe(200);
  });

  it('slows, and never refuses, a right password from an address others failed at', async () => {
    await addUser(s, '13900000002');
    await addUser(s, '13900000003');
    expect((await s.login('13900000003', 'secret-1', '10.9.9.9')).code).toBe(200);
    for (let i = 0; i < 12; i++)
      expect((await s.login(`139000001${i}`, 'guess', '10.9.9.9')).msg).toBe('账号或密码错误');
    // Beyond ten failures in 15 minutes each login from there waits longer: 1 s, doubling.
    expect(s.waits).toEqual([1000, 2000]);
    expect((await s.login('13900000002', 'secret-1', '10.9.9.9')).code).toBe(200);
    expect(s.waits).toEqual([1000, 2000, 4000]);
    // An account that logged in from there before is not slowed by the others.
    expect((await s.login('13900000003', 'secret-1', '10.9.9.9')).code).toBe(200);
    expect((await s.login('13900000002', 'secret-1', '10.9.9.8')).code).toBe(200);
    expect(s.waits).toHaveLength(3);
  });

  it('never stores or echoes the password', async () => {
    const reply = await s.login('13900000001', 'wrong-password-123');
    expect(JSON.stringify(reply)).not.toContain('wrong-password-123');
    const stored = s.ctx.db.prepare('SELECT password_hash FROM users').get() as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored.password_hash).not.toContain('secret-1');
  });
});

describe('behind a reverse proxy', () => {
  const places = () =>
    (
      s.ctx.db.prepare('SELECT address FROM login_places ORDER BY address').all() as {
        address: string;
      }[]
    ).map((r) => r.address);
  const loginVia = async (remoteAddress: string, client: string) => {
    const uuid = await s.captcha();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/appLogin',
      remoteAddress,
      headers: { 'x-forwarded-for': client },
      payload: { username: '13900000001', password: 'secret-1', code: CAPTCHA, uuid },
    });
    return (res.json() as { code: number }).code;
  };

  it("takes the client's address from a trusted proxy only", async () => {
    await s.close();
    s = await startTestService({ SERVICE_TRUST_PROXY: '10.7.0.0/16, ::1' });
    await addUser(s, '13900000001');
    expect(await loginVia('10.7.3.4', '203.0.113.5')).toBe(200);
    expect(await loginVia('10.8.0.1', '203.0.113.6')).toBe(200);
    expect(places()).toEqual(['10.8.0.1', '203.0.113.5']);
  });

  it.each(['proxy', '10.0.0.0/33', '::1/129', '10.0.0.1/8/1', '10.0.0.1/x'])(
    'refuses the setting %s',
    (value) => {
      expect(() => readSettings({ SERVICE_TRUST_PROXY: value })).toThrow(SettingsError);
    },
  );
});

describe('registration and reset', () => {
  const register = async (fields: Record<string, string>) =>
    s.post('/api/register', {
      username: '13900000005',
      password: 'pass-1',
      nickName: '小张',
      code: CAPTCHA,
      uuid: await s.captcha(),
      ...fields,
    });

  it.each([
    [{ nickName: '' }, '请输入昵称'],
    [{ username: '1390000000' }, '手机号码须为 11 位数字'],
    [{ username: '139000000ab' }, '手机号码须为 11 位数字'],
    [{ password: '' }, '请输入密码'],
    [{ password: ' pass-1' }, '密码首尾不能包含空格'],
    [{ password: '12345' }, '密码不能少于 6 个字符'],
    [{ username: '13900000001' }, '该手机号码已注册，请直接登录'],
    [{ code: '9999' }, '验证码错误，请点击图片获取新的验证码'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const reply = await register(fields);
    expect(reply).toEqual({ code: 400, msg });
  });

  it('refuses a number that another account now uses as its phone', async () => {
    const token = await s.token('13900000001');
    expect((await s.post('/api/app/updatePhone', { phone: '13900000005' }, token)).code).toBe(200);
    expect((await register({})).msg).toBe('该手机号码已注册，请直接登录');
  });

  it('throttles an address that keeps hitting registered numbers, like the login', async () => {
    const from = (remoteAddress: string, username: string) =>
      s.captcha().then((uuid) =>
        s.app
          .inject({
            method: 'POST',
            url: '/api/register',
            remoteAddress,
            payload: { username, password: 'pass-1', nickName: '小张', code: CAPTCHA, uuid },
          })
          .then((res) => res.json() as { code: number; msg: string }),
      );
    for (let i = 0; i < 5; i++) {
      expect((await from('10.1.1.1', '13900000001')).msg).toBe('该手机号码已注册，请直接登录');
    }
    const blocked = await from('10.1.1.1', '13900000007');
    expect(blocked.code).toBe(429);
    expect(blocked.msg).toMatch(/尝试次数过多，请 \d+ 秒后再试/);
    expect((await from('10.1.1.2', '13900000007')).code).toBe(200);
    s.advance(61 * 1000);
    expect((await from('10.1.1.1', '13900000008')).code).toBe(200);
  });

  it('registers an ordinary account that can log in', async () => {
    expect((await register({})).code).toBe(200);
    const token = await s.token('13900000005', 'pass-1');
    const info = await s.get('/api/getInfo', token);
    expect(info.data).toMatchObject({
      user: { nickName: '小张', userName: '13900000005', avatar: '' },
      roles: ['common'],
    });
  });

  it('resets a password only when phone and nickname match', async () => {
    const forgot = async (nickName: string) =>
      s.post('/api/forgot', {
        username: '13900000001',
        nickName,
        password: 'new-pass',
        code: CAPTCHA,
        uuid: await s.captcha(),
      });
    expect((await forgot('别人')).msg).toBe('手机号码与昵称不匹配');
    expect((await forgot('用户0001')).code).toBe(200);
    expect((await s.login('13900000001', 'new-pass')).code).toBe(200);
  });
});

describe('own account', () => {
  const AVATAR = '/files/upload/20250101/avatar.png';
  // Uploaded by another account: on disk, but not this account's to use.
  const THEIR_AVATAR = '/files/upload/20250101/theirs.png';
  let token: string;
  const user = async () =>
    ((await s.get('/api/getInfo', token)).data as { user: Record<string, unknown> }).user;

  beforeEach(async () => {
    await addUser(s, '13900000002');
    // An account that logs in with 13900000003 but has since changed its phone number.
    await addUser(s, '13900000003');
    s.ctx.db
      .prepare("UPDATE users SET phonenumber = '13600000003' WHERE username = '13900000003'")
      .run();
    mkdirSync(join(s.ctx.filesDir, 'upload', '20250101'), { recursive: true });
    writeFileSync(join(s.ctx.filesDir, AVATAR.slice('/files/'.length)), 'png');
    writeFileSync(join(s.ctx.filesDir, THEIR_AVATAR.slice('/files/'.length)), 'png');
    const idOf = (username: string) =>
      (s.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number })
        .id;
    recordUploads(s.ctx.db, idOf('13900000001'), [AVATAR]);
    recordUploads(s.ctx.db, idOf('13900000002'), [THEIR_AVATAR]);
    token = await s.token('13900000001');
  });

  it('changes the nickname as typed and the phone number, the account name staying', async () => {
    expect((await s.post('/api/app/updateNick', { nickName: ' 新昵称' }, token)).code).toBe(200);
    expect((await s.post('/api/app/updatePhone', { phone: '13700000001' }, token)).code).toBe(200);
    expect(await user()).toMatchObject({
      nickName: ' 新昵称',
      phonenumber: '13700000001',
      userName: '13900000001',
    });
  });

  it.each([
    ['/app/updateNick', { nickName: '' }, '请输入昵称'],
    ['/app/updatePhone', { phone: '1370000000' }, '手机号码须为 11 位数字'],
    ['/app/updatePhone', { phone: '13900000002' }, '该手机号码已被其他账户使用'],
    // the phone number is free but another account logs in with it
    ['/app/updatePhone', { phone: '13900000003' }, '该手机号码已被其他账户使用'],
  ])('refuses %s with %j', async (path, body, msg) => {
    expect(await s.post(`/api${path}`, body, token)).toEqual({ code: 400, msg });
  });

  it.each([
    ['the path the upload answered', AVATAR, AVATAR],
    ['its full address', `${TEST_PUBLIC_URL}/api${AVATAR}`, AVATAR],
    ['an empty path, which clears it', '', ''],
  ])('sets the avatar from %s', async (_case, avatar, stored) => {
    expect((await s.post('/api/app/updateAvatar', { avatar }, token)).code).toBe(200);
    expect((await user()).avatar).toBe(stored);
  });

  it.each([
    '/files/upload/20250101/missing.png',
    '/files/../service.db',
    '/files/upload/%2e%2e/%2e%2e/service.db',
    `${TEST_PUBLIC_URL}/api/files/upload/..%2F..%2Fservice.db`,
    'https://elsewhere.example/avatar.png',
    '/files/upload/20250101/theirs.png',
  ])('refuses the avatar %j and keeps the old one', async (avatar) => {
    await s.post('/api/app/updateAvatar', { avatar: AVATAR }, token);
    expect(await s.post('/api/app/updateAvatar', { avatar }, token)).toEqual({
      code: 400,
      msg: '头像文件不存在，请重新上传',
    });
    expect((await user()).avatar).toBe(AVATAR);
  });
});

describe('probing for accounts', () => {
  const HOUR = 3600 * 1000;

  it('throttles phone changes per account and per address', async () => {
    await addUser(s, '13900000002');
    const mine = await s.token('13900000001');
    const theirs = await s.token('13900000002');
    const change = (token: string, phone: string, remoteAddress: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/app/updatePhone',
          remoteAddress,
          headers: { 'content-type': 'application/json', 'authori-zation': `Bearer  ${token}` },
          payload: { phone },
        })
        .then((res) => res.json() as { code: number; msg: string });
    for (let i = 0; i < 10; i++) {
      expect((await change(mine, `1370000000${i}`, `10.2.0.${i + 1}`)).code).toBe(200);
    }
    // The account is held back from any address…
    const blocked = await change(mine, '13700009999', '10.2.1.1');
    expect(blocked).toEqual({ code: 429, msg: '操作过于频繁，请 60 分钟后再试' });
    // …and an address that tried ten times, whichever account asks from it.
    for (let i = 0; i < 10; i++) await change(theirs, '13900000001', '10.2.2.1');
    expect((await change(theirs, '13700008888', '10.2.2.1')).code).toBe(429);
    s.advance(HOUR);
    expect((await change(mine, '13700009999', '10.2.1.1')).code).toBe(200);
  });

  it('throttles password resets per account and per address', async () => {
    const forgot = async (username: string, nickName: string, remoteAddress: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/forgot',
          remoteAddress,
          payload: {
            username,
            nickName,
            password: 'new-pass',
            code: CAPTCHA,
            uuid: await s.captcha(),
          },
        })
        .then((res) => res.json() as { code: number; msg: string });
    // Wrong nicknames for one account from five addresses hold its reset back.
    for (let i = 0; i < 5; i++) {
      expect((await forgot('13900000001', '别人', `10.3.0.${i + 1}`)).msg).toBe(
        '手机号码与昵称不匹配',
      );
    }
    expect((await forgot('13900000001', '用户0001', '10.3.1.1')).code).toBe(429);
    s.advance(60 * 1000);
    // Every attempt from an address counts, those that succeed too.
    for (let i = 0; i < 10; i++) {
      expect((await forgot('13900000001', '用户0001', '10.3.2.1')).code).toBe(200);
    }
    expect((await forgot('13900000001', '用户0001', '10.3.2.1')).code).toBe(429);
    expect((await forgot('13900000001', '用户0001', '10.3.2.2')).code).toBe(200);
  });
});
