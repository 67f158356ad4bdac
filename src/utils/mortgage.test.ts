import {
  formatWan,
  formatYuan,
  type MortgageForm,
  readMortgageForm,
  type RepaymentMethod,
} from '@/utils/mortgage';

// Expected figures worked out apart from this module (exact decimal arithmetic, the interest of
// 等额本金 summed month by month), rounded to the fen.
describe('readMortgageForm: figures', () => {
  // Each row: price 万, down %, years, rate %, method → 首付 贷款总额 首月月供 每月递减 支付利息 还款总额
  // prettier-ignore
  it.each<[string, number, string, string, RepaymentMethod, string]>([
    ['100', 30, '30', '3.1', 'equalPayment', '30.00万 70.00万 2989.11元 0.00元 376081.33元 1076081.33元'],
    ['100', 30, '30', '3.1', 'equalPrincipal', '30.00万 70.00万 3752.78元 5.02元 326404.17元 1026404.17元'],
    // A loan of exactly 100万.
    ['125', 20, '30', '3.1', 'equalPayment', '25.00万 100.00万 4270.16元 0.00元 537259.04元 1537259.04元'],
    ['125', 20, '30', '3.1', 'equalPrincipal', '25.00万 100.00万 5361.11元 7.18元 466291.67元 1466291.67元'],
    // The shortest term: twelve instalments.
    ['100', 30, '1', '3.1', 'equalPayment', '30.00万 70.00万 59317.48元 0.00元 11809.76元 711809.76元'],
    ['100', 30, '1', '3.1', 'equalPrincipal', '30.00万 70.00万 60141.67元 150.69元 11754.17元 711754.17元'],
    // No interest: the annuity formula would divide 0 by 0; both methods repay equal shares.
    ['100', 30, '30', '0', 'equalPayment', '30.00万 70.00万 1944.44元 0.00元 0.00元 700000.00元'],
    ['100', 30, '30', '0', 'equalPrincipal', '30.00万 70.00万 1944.44元 0.00元 0.00元 700000.00元'],
    ['100', 30, '1', '0', 'equalPayment', '30.00万 70.00万 58333.33元 0.00元 0.00元 700000.00元'],
    // The highest share; the highest rate taken.
    ['120', 80, '10', '4.9', 'equalPrincipal', '96.00万 24.00万 2980.00元 8.17元 59290.00元 299290.00元'],
    ['100', 30, '30', '20', 'equalPayment', '30.00万 70.00万 11697.13元 0.00元 3510967.09元 4210967.09元'],
    // Text as typed: spaces around the figures are read.
    [' 100 ', 30, '30 ', '3.1', 'equalPayment', '30.00万 70.00万 2989.11元 0.00元 376081.33元 1076081.33元'],
  ])('%s万, %s%%, %s年, %s%%, %s', (price, downPaymentPercent, years, rate, method, expected) => {
    const outcome = readMortgageForm({ price, downPaymentPercent, years, rate, method });
    if (!outcome.ok) throw new Error(`invalid: ${outcome.invalid.join()}`);
    const r = outcome.result;
    const shown = [
      formatWan(r.downPayment),
      formatWan(r.loan),
      formatYuan(r.firstMonth),
      formatYuan(r.monthlyDecrease),
      formatYuan(r.interest),
      formatYuan(r.total),
    ];
    expect(shown.join(' ')).toBe(expected);
  });

  it('shows the large sums in 万 with two decimals', () => {
    expect(formatWan(376081.33)).toBe('37.61万');
    expect(formatWan(1076081.33)).toBe('107.61万');
    // A rounding error just under zero is no "-0.00".
    expect(formatWan(-1e-10)).toBe('0.00万');
    expect(formatYuan(-1e-10)).toBe('0.00元');
  });
});

describe('readMortgageForm: invalid input gives the fields to hint at, never a number', () => {
  const valid: MortgageForm = {
    price: '100',
    downPaymentPercent: 30,
    years: '30',
    rate: '3.1',
    method: 'equalPayment',
  };
  it.each<[string, Partial<MortgageForm>, string[]]>([
    ['empty price', { price: '' }, ['price']],
    ['blank price', { price: '  ' }, ['price']],
    ['price zero', { price: '0' }, ['price']],
    ['price 0.00', { price: '0.00' }, ['price']],
    ['negative price', { price: '-5' }, ['price']],
    ['price with words', { price: '面议' }, ['price']],
    ['two points', { price: '1.2.3' }, ['price']],
    // Exponent notation is not how a price is typed.
    ['exponent', { price: '1e3' }, ['price']],
    ['empty term', { years: '' }, ['years']],
    ['term zero', { years: '0' }, ['years']],
    ['term 31', { years: '31' }, ['years']],
    ['term in halves', { years: '2.5' }, ['years']],
    ['empty rate', { rate: '' }, ['rate']],
    ['rate below 0', { rate: '-0.1' }, ['rate']],
    ['rate over 20', { rate: '20.01' }, ['rate']],
    ['rate not a number', { rate: 'abc' }, ['rate']],
    ['all three', { price: '', years: '0', rate: '21' }, ['price', 'years', 'rate']],
  ])('%s', (_name, patch, invalid) => {
    expect(readMortgageForm({ ...valid, ...patch })).toEqual({ ok: false, invalid });
  });

  it.each<[string, Partial<MortgageForm>]>([
    ['rate 0', { rate: '0' }],
    ['rate 20', { rate: '20' }],
    ['term 1', { years: '1' }],
    ['term 30', { years: '30' }],
    ['price below one 万', { price: '.5' }],
  ])('takes the edge %s', (_name, patch) => {
    const outcome = readMortgageForm({ ...valid, ...patch });
    expect(outcome.ok).toBe(true);
    if (outcome.ok)
      for (const value of Object.values(outcome.result)) expect(Number.isFinite(value)).toBe(true);
  });
});
