import { FailureLimiter } from './security';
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
      Array.from({ length: 20 }, (_, i) => s.login('13900000001', `wrong-${i}`, `10.0.0.${i + 1}`)),
    );
    const codes = replies.map((r) => r.code);
    expect(codes.filter((c) => c === 400)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(15);
  });

  it('takes the pending count back for the right password', async () => {
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => s.login('13900000001', 'secret-1', '10.0.0.1')),
    );
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200]);
    expect(s.ctx.failures.blocked('ip:10.0.0.1')).toBe(false);
    expect(s.ctx.failures.retryAfterMs('ip:10.0.0.1')).toBe(0);
  });
});

it('takes back only the attempt it counted', () => {
  let now = 1000;
  const limiter = new FailureLimiter(2, 60000, () => now);
  limiter.fail('k');
  now += 10;
  const takeBack = limiter.attempt('k');
  expect(limiter.blocked('k')).toBe(true);
  takeBack();
  takeBack();
  expect(limiter.blocked('k')).toBe(false);
  expect(limiter.retryAfterMs('k')).toBe(60000 - 10);
});
