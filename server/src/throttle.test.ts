import { FailureLimiter, Pacer } from './security';
import { addUser, startTestService, type TestService } from './test_support';

describe('failed-login limiter under concurrent attempts', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await startTestService();
    await addUser(s, '13900000001');
  });
  afterEach(() => s.close());

  // Found by the load check: the limit was read before the (asynchronous) password check and
  // counted after it, so 50 guesses sent together all got through instead of 5.
  it('lets no more than the limit of guesses sent together through to the password check', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => s.login('13900000001', `wrong-${i}`, '10.0.0.1')),
    );
    const codes = replies.map((r) => r.code);
    expect(codes.filter((c) => c === 400)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(15);
  });

  it('lets right passwords sent together all log in, beyond the limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => s.login('13900000001', 'secret-1', '10.0.0.1')),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(12).fill(200));
    expect(s.ctx.addressFailures.count('login-ip:10.0.0.1')).toBe(0);
  });

  it("lets no more than the account's budget of guesses sent together from many addresses through", async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => s.login('13900000001', `wrong-${i}`, `10.3.0.${i}`)),
    );
    const codes = replies.map((r) => r.code);
    expect(codes.filter((c) => c === 400)).toHaveLength(20);
    expect(codes.filter((c) => c === 429)).toHaveLength(20);
  });
});

describe('reservations of the limiter', () => {
  const settled = async <T>(promise: Promise<T>) => {
    const marker = Symbol('pending');
    return Promise.race([promise, new Promise((done) => setImmediate(() => done(marker)))]).then(
      (v) => (v === marker ? 'pending' : v),
    );
  };

  it('holds a check over the limit until the others settle, then admits or refuses it', async () => {
    const limiter = new FailureLimiter(2, 60000, () => 1000);
    const first = (await limiter.reserve(['k']))!;
    const second = (await limiter.reserve(['k']))!;
    const third = limiter.reserve(['k']);
    expect(await settled(third)).toBe('pending');
    first(false); // a right password: its place is free again
    const admitted = await third;
    expect(typeof admitted).toBe('function');
    second(true);
    admitted!(true);
    first(true); // settling twice counts once
    expect(limiter.blocked('k')).toBe(true);
    expect(await limiter.reserve(['k'])).toBeNull();
  });
});

describe('the pacer of an address', () => {
  it('spaces out waits sent together, one after another; other keys are not held', async () => {
    const sleeping: (() => void)[] = [];
    const pacer = new Pacer(
      (key) => (key === 'slow' ? 1000 : 0),
      () => new Promise<void>((done) => sleeping.push(done)),
    );
    const tick = () => new Promise((done) => setImmediate(done));
    const waits = [1, 2, 3].map(() => pacer.wait('slow'));
    expect(await pacer.wait('fast')).toBe(0);
    // One sleeps at a time: the next starts its own sleep when the one before has ended.
    for (const left of [2, 1, 0]) {
      await tick();
      expect(sleeping).toHaveLength(1);
      sleeping.shift()!();
      await tick();
      expect(sleeping).toHaveLength(left ? 1 : 0);
    }
    expect(await Promise.all(waits)).toEqual([1000, 1000, 1000]);
  });
});
