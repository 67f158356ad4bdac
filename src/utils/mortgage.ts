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
 */

export type RepaymentMethod = 'equalPayment' | 'equalPrincipal';

export const REPAYMENT_METHODS: readonly { value: RepaymentMethod; label: string }[] = [
  { value: 'equalPayment', label: '等额本息' },
  { value: 'equalPrincipal', label: '等额本金' },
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

/** Amounts in yuan. */
export type MortgageResult = {
  downPayment: number;
  loan: number;
  /** The instalment of the first month (of every month under 等额本息). */
  firstMonth: number;
  /** How much less each month is than the one before (0 under 等额本息). */
  monthlyDecrease: number;
  interest: number;
  /** What is paid back in all: the loan and its interest (the down payment not included). */
  total: number;
};

const YUAN_PER_WAN = 10000;

export function computeMortgage({
  priceWan,
  downPaymentPercent,
  years,
  ratePercent,
  method,
}: MortgageInput): MortgageResult {
  const price = priceWan * YUAN_PER_WAN;
  const downPayment = (price * downPaymentPercent) / 100;
  const loan = price - downPayment;
  const months = years * 12;
  const r = ratePercent / 100 / 12;

  if (r === 0) {
    // No interest: both methods pay the loan back in equal shares.
    return {
      downPayment,
      loan,
      firstMonth: loan / months,
      monthlyDecrease: 0,
      interest: 0,
      total: loan,
    };
  }
  if (method === 'equalPayment') {
    const growth = Math.pow(1 + r, months);
    const monthly = (loan * r * growth) / (growth - 1);
    const total = monthly * months;
    return {
      downPayment,
      loan,
      firstMonth: monthly,
      monthlyDecrease: 0,
      interest: total - loan,
      total,
    };
  }
  const share = loan / months;
  const interest = (loan * r * (months + 1)) / 2;
  return {
    downPayment,
    loan,
    firstMonth: share + loan * r,
    monthlyDecrease: share * r,
    interest,
    total: loan + interest,
  };
}

/** The form's fields that are typed (the share and the method are chosen, so always valid). */
export type MortgageField = 'price' | 'years' | 'rate';

/** What a field shows in place of a result while it holds no valid value. */
export const MORTGAGE_FIELD_HINTS: Readonly<Record<MortgageField, string>> = {
  price: '请输入大于0的房屋总价（万元）',
  years: '请输入1到30之间的整数年限',
  rate: '请输入0到20之间的年利率（%）',
};

export type MortgageForm = {
  price: string;
  downPaymentPercent: number;
  years: string;
  rate: string;
  method: RepaymentMethod;
};

export type MortgageOutcome =
  { ok: true; result: MortgageResult } | { ok: false; invalid: MortgageField[] };

/** A decimal number as people type it: digits with at most one point ("12", "3.1", ".5", "3."). */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

function readDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/** Reads the form as typed; any field without a valid value gives its hint, never a number. */
export function readMortgageForm(form: MortgageForm): MortgageOutcome {
  const priceWan = readDecimal(form.price);
  const yearsText = form.years.trim();
  const years = WHOLE.test(yearsText) ? Number(yearsText) : undefined;
  const ratePercent = readDecimal(form.rate);

  const invalid: MortgageField[] = [];
  if (priceWan === undefined || !(priceWan > 0) || !Number.isFinite(priceWan))
    invalid.push('price');
  if (years === undefined || years < 1 || years > MAX_YEARS) invalid.push('years');
  if (ratePercent === undefined || ratePercent > MAX_RATE_PERCENT) invalid.push('rate');
  if (
    invalid.length > 0 ||
    priceWan === undefined ||
    years === undefined ||
    ratePercent === undefined
  )
    return { ok: false, invalid };

  return {
    ok: true,
    result: computeMortgage({
      priceWan,
      downPaymentPercent: form.downPaymentPercent,
      years,
      ratePercent,
      method: form.method,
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
