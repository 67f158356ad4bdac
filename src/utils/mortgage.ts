/**
 * The mortgage calculator's arithmetic: the down payment, the loan and its repayment under the
 * two usual methods, and the reading of the calculator's form (texts as typed) into a result or
 * the hints of the fields that hold no valid value. Pure: no React, no platform.
 *
 * - 等额本息 (`equalPayment`): the same instalment every month,
 *   loan × r × (1 + r)^n / ((1 + r)^n − 1), with r the monthly rate and n the months; the loan
 *   over n when the rate is 0.
 * - 等额本金 (`equalPrincipal`): the same share of the loan every month plus the interest on what
 *   is still owed, so each month is loan / n × r less than the one before; the interest in all
 *   is loan × r × (n + 1) / 2.
 *
 * The loan is a commercial one (商业贷款, at the bank's rate), one from the housing provident fund
 * (公积金贷款, at the fund's rate), or both (组合贷款): two loans over the same term, each at its own
 * rate, whose instalments are paid together, so the figures of the whole are the sums of the two.
 */

export type RepaymentMethod = 'equalPayment' | 'equalPrincipal';

export const REPAYMENT_METHODS: readonly { value: RepaymentMethod; label: string }[] = [
  { value: 'equalPayment', label: '等额本息' },
  { value: 'equalPrincipal', label: '等额本金' },
];

export type LoanKind = 'commercial' | 'provident' | 'combined';

export const LOAN_KINDS: readonly { value: LoanKind; label: string }[] = [
  { value: 'commercial', label: '商业贷款' },
  { value: 'provident', label: '公积金贷款' },
  { value: 'combined', label: '组合贷款' },
];

/** The down-payment shares offered, in percent of the price. */
export const DOWN_PAYMENT_CHOICES: readonly number[] = [20, 30, 40, 50, 60, 70, 80];
export const DEFAULT_DOWN_PAYMENT = 30;
export const DEFAULT_YEARS = 30;
export const MAX_YEARS = 30;
/** Annual rates in percent the calculator takes: 0 to 20 inclusive. */
export const MAX_RATE_PERCENT = 20;

export type MortgageInput = {
  /** The price in ten thousands of yuan (万), as listings give it. */
  priceWan: number;
  /** The down payment in percent of the price. */
  downPaymentPercent: number;
  /** Whole years, 1 to 30. */
  years: number;
  /** Annual rate in percent. */
  ratePercent: number;
  method: RepaymentMethod;
};

/** The repayment of one loan, in yuan. */
export type Repayment = {
  loan: number;
  /** The instalment of the first month (of every month under 等额本息). */
  firstMonth: number;
  /** How much less each month is than the one before (0 under 等额本息). */
  monthlyDecrease: number;
  interest: number;
  /** What is paid back in all: the loan and its interest. */
  total: number;
};

/** Amounts in yuan. */
export type MortgageResult = Repayment & {
  downPayment: number;
  /** A combined loan's two parts; the figures above are their sums. */
  parts?: { commercial: Repayment; provident: Repayment };
};

const YUAN_PER_WAN = 10000;

/** One loan of `loan` yuan over `years` at `ratePercent` a year. */
export function computeRepayment(
  loan: number,
  years: number,
  ratePercent: number,
  method: RepaymentMethod,
): Repayment {
  const months = years * 12;
  const r = ratePercent / 100 / 12;

  if (r === 0) {
    // No interest: both methods pay the loan back in equal shares.
    return { loan, firstMonth: loan / months, monthlyDecrease: 0, interest: 0, total: loan };
  }
  if (method === 'equalPayment') {
    const growth = Math.pow(1 + r, months);
    const monthly = (loan * r * growth) / (growth - 1);
    const total = monthly * months;
    return { loan, firstMonth: monthly, monthlyDecrease: 0, interest: total - loan, total };
  }
  const share = loan / months;
  const interest = (loan * r * (months + 1)) / 2;
  return {
    loan,
    firstMonth: share + loan * r,
    monthlyDecrease: share * r,
    interest,
    total: loan + interest,
  };
}

/** Two loans over the same term, paid together: each figure is the sum of the two. */
function sumRepayments(a: Repayment, b: Repayment): Repayment {
  return {
    loan: a.loan + b.loan,
    firstMonth: a.firstMonth + b.firstMonth,
    monthlyDecrease: a.monthlyDecrease + b.monthlyDecrease,
    interest: a.interest + b.interest,
    total: a.total + b.total,
  };
}

/** The down payment and the loan of a price (万) at a down-payment share, in yuan. */
export function downPaymentAndLoan(
  priceWan: number,
  downPaymentPercent: number,
): { downPayment: number; loan: number } {
  const price = priceWan * YUAN_PER_WAN;
  const downPayment = (price * downPaymentPercent) / 100;
  return { downPayment, loan: price - downPayment };
}

export function computeMortgage({
  priceWan,
  downPaymentPercent,
  years,
  ratePercent,
  method,
}: MortgageInput): MortgageResult {
  const { downPayment, loan } = downPaymentAndLoan(priceWan, downPaymentPercent);
  return { downPayment, ...computeRepayment(loan, years, ratePercent, method) };
}

/**
 * A combined loan: `commercialYuan` of the loan at the commercial rate, the rest at the
 * provident fund's.
 */
export function computeCombinedMortgage(
  input: Omit<MortgageInput, 'ratePercent'> & {
    commercialYuan: number;
    commercialRatePercent: number;
    providentRatePercent: number;
  },
): MortgageResult {
  const { downPayment, loan } = downPaymentAndLoan(input.priceWan, input.downPaymentPercent);
  const commercial = computeRepayment(
    input.commercialYuan,
    input.years,
    input.commercialRatePercent,
    input.method,
  );
  const provident = computeRepayment(
    loan - input.commercialYuan,
    input.years,
    input.providentRatePercent,
    input.method,
  );
  return { downPayment, ...sumRepayments(commercial, provident), parts: { commercial, provident } };
}

/**
 * The form's fields that are typed (the kind, the share and the method are chosen, so always
 * valid): `rate` is the commercial rate, `providentRate` the fund's, and the two amounts the
 * parts of a combined loan.
 */
export type MortgageField =
  'price' | 'commercialAmount' | 'providentAmount' | 'years' | 'rate' | 'providentRate';

/** What a field shows in place of a result while it holds no valid value. */
export const MORTGAGE_FIELD_HINTS: Readonly<Record<MortgageField, string>> = {
  price: '请输入大于0的房屋总价（万元）',
  commercialAmount: '请输入不超过贷款总额的商贷金额（万元）',
  providentAmount: '请输入不超过贷款总额的公积金金额（万元）',
  years: '请输入1到30之间的整数年限',
  rate: '请输入0到20之间的年利率（%）',
  providentRate: '请输入0到20之间的公积金利率（%）',
};

/** A combined loan's commercial rate is named 商贷利率 beside the fund's. */
export function mortgageFieldHint(field: MortgageField, kind: LoanKind): string {
  return kind === 'combined' && field === 'rate'
    ? '请输入0到20之间的商贷利率（%）'
    : MORTGAGE_FIELD_HINTS[field];
}

/**
 * How a combined loan is split: the part typed last, as typed (万); the other part is the rest
 * of the loan, so the two always add up to it, and it follows a change of the price or the share.
 */
export type LoanSplit = { typed: 'commercial' | 'provident'; text: string };

/** The whole loan commercial until a part is typed. */
export const DEFAULT_SPLIT: LoanSplit = { typed: 'provident', text: '0' };

export type MortgageForm = {
  kind: LoanKind;
  price: string;
  downPaymentPercent: number;
  years: string;
  /** The commercial rate (商业贷款, and a combined loan's commercial part). */
  rate: string;
  /** The provident fund's rate (公积金贷款, and a combined loan's provident part). */
  providentRate: string;
  /** A combined loan's parts (read for 组合贷款 only). */
  split: LoanSplit;
  method: RepaymentMethod;
};

export type MortgageOutcome =
  { ok: true; result: MortgageResult } | { ok: false; invalid: MortgageField[] };

/** A decimal number as people type it: digits with at most one point ("12", "3.1", ".5", "3."). */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

/**
 * A figure as typed, in ASCII: Chinese keyboards may give full-width digits ("１００"), the
 * full-width point "．" or, for the point key, the ideographic full stop "。".
 */
export function asciiFigure(text: string): string {
  return text
    .replace(/[\uff10-\uff19]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(/[．。]/g, '.')
    .trim();
}

function readDecimal(text: string): number | undefined {
  const t = asciiFigure(text);
  return DECIMAL.test(t) ? Number(t) : undefined;
}

function readRatePercent(text: string): number | undefined {
  const rate = readDecimal(text);
  return rate !== undefined && rate <= MAX_RATE_PERCENT ? rate : undefined;
}

/** The loan in yuan, when the price is valid. */
function readLoan(form: MortgageForm): number | undefined {
  const priceWan = readDecimal(form.price);
  if (priceWan === undefined || !(priceWan > 0) || !Number.isFinite(priceWan)) return undefined;
  return downPaymentAndLoan(priceWan, form.downPaymentPercent).loan;
}

/**
 * The typed part of a combined loan in yuan: a figure from 0 to the loan. `undefined` for text
 * that is no figure, or one over the loan; `null` while the loan itself is unknown.
 */
function readTypedPart(split: LoanSplit, loan: number | undefined): number | undefined | null {
  const wan = readDecimal(split.text);
  if (wan === undefined) return undefined;
  if (loan === undefined) return null;
  const yuan = wan * YUAN_PER_WAN;
  // A part typed as the whole loan (in 万 with its decimals) is the whole loan.
  if (yuan > loan + 0.005) return undefined;
  return Math.min(yuan, loan);
}

/**
 * What the two amount fields of a combined loan show: the typed part as typed, the other the
 * rest of the loan in 万 to the yuan ("" while the price or the typed part has no valid value).
 */
export function splitTexts(form: MortgageForm): { commercial: string; provident: string } {
  const loan = readLoan(form);
  const typed = readTypedPart(form.split, loan);
  const rest =
    typed === undefined || typed === null || loan === undefined
      ? ''
      : String(Math.round(loan - typed) / YUAN_PER_WAN);
  return form.split.typed === 'commercial'
    ? { commercial: form.split.text, provident: rest }
    : { commercial: rest, provident: form.split.text };
}

/** Reads the form as typed; any field without a valid value gives its hint, never a number. */
export function readMortgageForm(form: MortgageForm): MortgageOutcome {
  const priceWan = readDecimal(form.price);
  const yearsText = asciiFigure(form.years);
  const years = WHOLE.test(yearsText) ? Number(yearsText) : undefined;
  const uses = (rate: 'commercial' | 'provident') => form.kind === rate || form.kind === 'combined';
  const ratePercent = uses('commercial') ? readRatePercent(form.rate) : 0;
  const providentRatePercent = uses('provident') ? readRatePercent(form.providentRate) : 0;
  const loan = readLoan(form);
  const typedPart = form.kind === 'combined' ? readTypedPart(form.split, loan) : 0;

  const invalid: MortgageField[] = [];
  if (loan === undefined) invalid.push('price');
  if (typedPart === undefined)
    invalid.push(form.split.typed === 'commercial' ? 'commercialAmount' : 'providentAmount');
  if (years === undefined || years < 1 || years > MAX_YEARS) invalid.push('years');
  if (ratePercent === undefined) invalid.push('rate');
  if (providentRatePercent === undefined) invalid.push('providentRate');
  if (
    invalid.length > 0 ||
    priceWan === undefined ||
    loan === undefined ||
    typedPart === undefined ||
    typedPart === null ||
    years === undefined ||
    ratePercent === undefined ||
    providentRatePercent === undefined
  )
    return { ok: false, invalid };

  const input = {
    priceWan,
    downPaymentPercent: form.downPaymentPercent,
    years,
    method: form.method,
  };
  if (form.kind === 'commercial')
    return { ok: true, result: computeMortgage({ ...input, ratePercent }) };
  if (form.kind === 'provident')
    return { ok: true, result: computeMortgage({ ...input, ratePercent: providentRatePercent }) };
  const commercialYuan = form.split.typed === 'commercial' ? typedPart : loan - typedPart;
  return {
    ok: true,
    result: computeCombinedMortgage({
      ...input,
      commercialYuan,
      commercialRatePercent: ratePercent,
      providentRatePercent,
    }),
  };
}

/** Two decimals; a rounding error just under zero shows as 0.00, not -0.00. */
function twoDecimals(value: number): string {
  return (Math.abs(value) < 0.005 ? 0 : value).toFixed(2);
}

/** An amount in yuan, shown in yuan: "2989.11元". */
export const formatYuan = (yuan: number): string => `${twoDecimals(yuan)}元`;

/** An amount in yuan, shown in ten thousands: "37.61万". */
export const formatWan = (yuan: number): string => `${twoDecimals(yuan / YUAN_PER_WAN)}万`;
