import {
  DEFAULT_SPLIT,
  formatWan,
  formatYuan,
  type MortgageForm,
  type MortgageResult,
  readMortgageForm,
  type RepaymentMethod,
  splitTexts,
} from '@/utils/mortgage';

/** A commercial loan of 100万 at 30 % down over 30 years at 3.1 %. */
const FORM: MortgageForm = {
  kind: 'commercial',
  price: '100',
  downPaymentPercent: 30,
  years: '30',
  rate: '3.1',
  providentRate: '2.6',
  split: DEFAULT_SPLIT,
  method: 'equalPayment',
};

function read(form: MortgageForm): MortgageResult {
  const outcome = readMortgageForm(form);
  if (!outcome.ok) throw new Error(`invalid: ${outcome.invalid.join()}`);
  return outcome.result;
}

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
    // Full-width digits, the full-width point and the ideographic full stop of Chinese keyboards.
    ['１００', 30, '３０', '３．１', 'equalPayment', '30.00万 70.00万 2989.11元 0.00元 376081.33元 1076081.33元'],
    ['１２５', 20, '30', '3。1', 'equalPrincipal', '25.00万 100.00万 5361.11元 7.18元 466291.67元 1466291.67元'],
  ])('%s万, %s%%, %s年, %s%%, %s', (price, downPaymentPercent, years, rate, method, expected) => {
    const r = read({ ...FORM, price, downPaymentPercent, years, rate, method });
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

// Worked out apart in the same way: each part on its own, then the sums.
describe('readMortgageForm: a loan from the provident fund, and a combined loan', () => {
  const shown = (r: MortgageResult) =>
    [r.firstMonth, r.monthlyDecrease, r.interest, r.total].map(formatYuan).join(' ');
  const parts = (r: MortgageResult) =>
    r.parts &&
    [r.parts.commercial, r.parts.provident]
      .map(
        (p) => `${formatWan(p.loan)} ${formatYuan(p.firstMonth)} ${formatYuan(p.monthlyDecrease)}`,
      )
      .join(' + ');
  // A loan of 100万: 125万 at 20 % down.
  const loan100: Partial<MortgageForm> = { price: '125', downPaymentPercent: 20, kind: 'combined' };

  // Each row: the form → 首月月供 每月递减 支付利息 还款总额, and a combined loan's parts
  // (贷款 首月月供 每月递减 of the commercial part + the same of the provident part).
  // prettier-ignore
  it.each<[string, Partial<MortgageForm>, string, string | undefined]>([
    ['公积金 70万 at 2.6 %, 等额本息', { kind: 'provident' }, '2802.38元 0.00元 308856.07元 1008856.07元', undefined],
    ['公积金 70万 at 2.6 %, 等额本金', { kind: 'provident', method: 'equalPrincipal' }, '3461.11元 4.21元 273758.33元 973758.33元', undefined],
    // The commercial rate plays no part in a provident loan, nor the split.
    ['公积金 with any commercial rate', { kind: 'provident', rate: 'abc', split: { typed: 'commercial', text: 'x' } }, '2802.38元 0.00元 308856.07元 1008856.07元', undefined],
    ['60万 at 3.1 % + 40万 at 2.6 %, 等额本息, typed 商贷', { ...loan100, split: { typed: 'commercial', text: '60' } }, '4163.46元 0.00元 498844.61元 1498844.61元', '60.00万 2562.10元 0.00元 + 40.00万 1601.36元 0.00元'],
    ['the same, typed 公积金', { ...loan100, split: { typed: 'provident', text: '40' } }, '4163.46元 0.00元 498844.61元 1498844.61元', '60.00万 2562.10元 0.00元 + 40.00万 1601.36元 0.00元'],
    ['the same, 等额本金', { ...loan100, method: 'equalPrincipal', split: { typed: 'commercial', text: '60' } }, '5194.44元 6.71元 436208.33元 1436208.33元', '60.00万 3216.67元 4.31元 + 40.00万 1977.78元 2.41元'],
    // The rest follows the price: 70万 of loan, 40万 of it from the fund.
    ['30万 + 40万, 等额本息', { kind: 'combined', split: { typed: 'provident', text: '40' } }, '2882.41元 0.00元 337666.90元 1037666.90元', '30.00万 1281.05元 0.00元 + 40.00万 1601.36元 0.00元'],
    ['30万 + 40万, 等额本金', { kind: 'combined', method: 'equalPrincipal', split: { typed: 'provident', text: '40' } }, '3586.11元 4.56元 296320.83元 996320.83元', '30.00万 1608.33元 2.15元 + 40.00万 1977.78元 2.41元'],
    // Either part may be the whole loan or nothing.
    ['all commercial', { kind: 'combined', split: DEFAULT_SPLIT }, '2989.11元 0.00元 376081.33元 1076081.33元', '70.00万 2989.11元 0.00元 + 0.00万 0.00元 0.00元'],
    ['all from the fund', { kind: 'combined', method: 'equalPrincipal', split: { typed: 'provident', text: '70' } }, '3461.11元 4.21元 273758.33元 973758.33元', '0.00万 0.00元 0.00元 + 70.00万 3461.11元 4.21元'],
    ['full-width parts', { ...loan100, split: { typed: 'commercial', text: '６０．０' } }, '4163.46元 0.00元 498844.61元 1498844.61元', '60.00万 2562.10元 0.00元 + 40.00万 1601.36元 0.00元'],
  ])('%s', (_name, patch, expected, expectedParts) => {
    const r = read({ ...FORM, ...patch });
    expect(shown(r)).toBe(expected);
    expect(parts(r)).toBe(expectedParts);
  });

  it.each<[string, Partial<MortgageForm>, { commercial: string; provident: string }]>([
    [
      'the rest of the loan follows the typed part',
      { split: { typed: 'commercial', text: '60' } },
      { commercial: '60', provident: '10' },
    ],
    [
      'and the other way round',
      { split: { typed: 'provident', text: '２５.5' } },
      { commercial: '44.5', provident: '２５.5' },
    ],
    [
      'a price with 万 and yuan',
      { price: '123.4567', split: { typed: 'provident', text: '50' } },
      { commercial: '36.4197', provident: '50' },
    ],
    [
      'the whole loan',
      { split: { typed: 'commercial', text: '70' } },
      { commercial: '70', provident: '0' },
    ],
    [
      'no rest for a part over the loan',
      { split: { typed: 'commercial', text: '70.01' } },
      { commercial: '70.01', provident: '' },
    ],
    [
      'no rest for a part that is no figure',
      { split: { typed: 'provident', text: '四十' } },
      { commercial: '', provident: '四十' },
    ],
    [
      'no rest without a price',
      { price: '', split: { typed: 'provident', text: '40' } },
      { commercial: '', provident: '40' },
    ],
  ])('splitTexts: %s', (_name, patch, texts) => {
    expect(splitTexts({ ...FORM, kind: 'combined', ...patch })).toEqual(texts);
  });
});

describe('readMortgageForm: invalid input gives the fields to hint at, never a number', () => {
  const valid = FORM;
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
    ['a provident rate over 20', { kind: 'provident', providentRate: '21' }, ['providentRate']],
    // A combined loan reads both rates and its typed part.
    [
      'both rates of a combined loan',
      { kind: 'combined', rate: '', providentRate: '-1' },
      ['rate', 'providentRate'],
    ],
    [
      'a commercial part over the loan',
      { kind: 'combined', split: { typed: 'commercial', text: '71' } },
      ['commercialAmount'],
    ],
    [
      'a provident part in words',
      { kind: 'combined', split: { typed: 'provident', text: '四十' } },
      ['providentAmount'],
    ],
    [
      'a negative part',
      { kind: 'combined', split: { typed: 'provident', text: '-1' } },
      ['providentAmount'],
    ],
    // Without a price there is no loan to hold the part against: the price's hint alone.
    ['no price for a part', { kind: 'combined', price: '' }, ['price']],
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
