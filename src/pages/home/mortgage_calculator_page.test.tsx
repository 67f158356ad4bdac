/*
 * Drives the mortgage calculator through the rendered app and checks its figures, its hints and
 * the way back out of it. The calculator tests open the page with a price, change fields by their
 * accessible names and read the result card as one flat list of texts, so labels, figures and
 * their order are checked together. Changes within a test build on one another, so an earlier
 * choice such as the repayment method still holds in later expectations. The last test starts from
 * a listing's page instead and follows the back key.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openPreferences } from '@/platform/preferences';

import { pressBackKey } from '../../../test/back_key';
import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, settle } from '../../../test/render';

/**
 * The tests read its `requests`: an empty list shows that working out a loan sent nothing.
 */
const fake = setupFakeService();

/**
 * The price travels as text in the route's params, so a test can also open the page with an empty
 * one or with words.
 */
async function openCalculator(price: string) {
  await renderApp({ initialRoute: 'MortgageCalculatorPage', params: { price } });
  await settle();
}

/** The result card's rows as "label value" lines, or its hints. */
function shownResult(): string[] {
  // Searching inside the card keeps the form's labels, such as 首付比例, out of the list. A label and
  // its figure come as two separate entries, in the order they are drawn.
  const card = screen.getByTestId('mortgage-result');
  const texts = within(card)
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children));
  return texts.slice(1); // the heading "计算结果"
}

/**
 * `getByLabelText` throws when no field or more than one has the name, so a lookup also proves
 * that the row is on the page.
 */
const field = (name: string) => screen.getByLabelText(name);

beforeEach(async () => {
  await openPreferences();
});

describe('MortgageCalculatorPage', () => {
  it('starts at the listing price, 30 %, 30 years and the set rate, and follows each change', async () => {
    await openCalculator('100');
    expect(field('房屋总价（万）').props.value).toBe('100');
    expect(field('贷款年限（年）').props.value).toBe('30');
    expect(field('年利率（%）').props.value).toBe('3.1');
    expect(screen.getByRole('button', { name: '首付比例，30%' })).toBeOnTheScreen();
    // 30 % of 100万 is paid down, which leaves 70万 over 360 months at 3.1 % a year. 360 instalments
    // of 2989.11 make 107.61万, of which 37.61万 is interest.
    expect(shownResult()).toEqual([
      '首付',
      '30.00万',
      '贷款总额',
      '70.00万',
      '月供',
      '2989.11元',
      '支付利息',
      '37.61万',
      '还款总额',
      '107.61万',
    ]);

    // 等额本金: the first month and the monthly decrease.
    fireEvent.press(screen.getByRole('radio', { name: '等额本金' }));
    expect(screen.getByRole('radio', { name: '等额本金' })).toBeChecked();
    // Principal 700000 / 360 = 1944.44 plus interest 700000 × 3.1 % / 12 = 1808.33 gives 3752.78
    // for the first month. Each month repays 1944.44, so the next month's interest is 1944.44 ×
    // 3.1 % / 12 = 5.02 lower.
    expect(shownResult()).toEqual([
      '首付',
      '30.00万',
      '贷款总额',
      '70.00万',
      '首月月供',
      '3752.78元',
      '每月递减',
      '5.02元',
      '支付利息',
      '32.64万',
      '还款总额',
      '102.64万',
    ]);

    // A share chosen in the sheet; a typed term and rate take effect as typed.
    fireEvent.press(screen.getByRole('button', { name: '首付比例，30%' }));
    fireEvent.press(await screen.findByText('20%'));
    // The sheet's answer arrives through a promise, so the new share is in the form only after
    // this wait.
    await settle();
    fireEvent.changeText(field('房屋总价（万）'), '125');
    fireEvent.changeText(field('贷款年限（年）'), '1');
    fireEvent.changeText(field('年利率（%）'), '0');
    // 125万 less 20 % leaves 100万 over 12 months, still under 等额本金. A rate of 0 is valid: 1000000 /
    // 12 = 83333.33 with no interest and no decrease.
    expect(shownResult()).toEqual([
      '首付',
      '25.00万',
      '贷款总额',
      '100.00万',
      '首月月供',
      '83333.33元',
      '每月递减',
      '0.00元',
      '支付利息',
      '0.00万',
      '还款总额',
      '100.00万',
    ]);
    expect(fake.requests).toHaveLength(0);
  });

  it('works out a loan from the provident fund and a combined one, whose parts follow each other', async () => {
    await openCalculator('100');
    expect(screen.getByRole('radio', { name: '商业贷款' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '公积金贷款' }));
    // `queryByLabelText` returns null instead of throwing, which a check for an absent row needs.
    expect(screen.queryByLabelText('年利率（%）')).toBeNull();
    expect(field('公积金利率（%）').props.value).toBe('2.6');
    expect(shownResult()).toEqual(expect.arrayContaining(['月供', '2802.38元']));

    // Combined: the whole loan is commercial until a part is typed; typing one sets the other.
    fireEvent.press(screen.getByRole('radio', { name: '组合贷款' }));
    expect(field('商贷金额（万）').props.value).toBe('70');
    expect(field('公积金金额（万）').props.value).toBe('0');
    expect(field('商贷利率（%）').props.value).toBe('3.1');
    // Full-width digits count as digits: 40 of the 70万 loan leaves 30 for the commercial part.
    fireEvent.changeText(field('公积金金额（万）'), '４０');
    expect(field('商贷金额（万）').props.value).toBe('30');
    expect(shownResult()).toEqual([
      '首付',
      '30.00万',
      '贷款总额',
      '70.00万',
      '商贷月供',
      '1281.05元',
      '公积金月供',
      '1601.36元',
      '月供合计',
      '2882.41元',
      '支付利息',
      '33.77万',
      '还款总额',
      '103.77万',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '等额本金' }));
    // The sums are taken before rounding: the decreases are about 2.153 and 2.407, which give
    // 4.56.
    expect(shownResult()).toEqual([
      '首付',
      '30.00万',
      '贷款总额',
      '70.00万',
      '商贷首月月供',
      '1608.33元',
      '商贷每月递减',
      '2.15元',
      '公积金首月月供',
      '1977.78元',
      '公积金每月递减',
      '2.41元',
      '首月月供合计',
      '3586.11元',
      '每月递减合计',
      '4.56元',
      '支付利息',
      '29.63万',
      '还款总额',
      '99.63万',
    ]);

    // The typed part is kept when the price changes; the other is the new rest.
    fireEvent.changeText(field('商贷金额（万）'), '60');
    expect(field('公积金金额（万）').props.value).toBe('10');
    // The loan becomes 70 % of 150万, which is 105万; the typed 60 stays and the rest grows from 10
    // to 45.
    fireEvent.changeText(field('房屋总价（万）'), '１５０');
    expect(field('商贷金额（万）').props.value).toBe('60');
    expect(field('公积金金额（万）').props.value).toBe('45');
    // A part over the loan: its hint, and no rest.
    fireEvent.changeText(field('商贷金额（万）'), '106');
    // 106 exceeds the loan of 105, so the other field goes empty instead of showing a negative
    // rest.
    expect(field('公积金金额（万）').props.value).toBe('');
    expect(shownResult()).toEqual(['请输入不超过贷款总额的商贷金额（万元）']);
    fireEvent.changeText(field('商贷利率（%）'), '21');
    expect(shownResult()).toEqual([
      '请输入不超过贷款总额的商贷金额（万元）',
      '请输入0到20之间的商贷利率（%）',
    ]);
    expect(fake.requests).toHaveLength(0);
  });

  // Each case holds a name for the title, the texts to type by field name, and the full list of
  // hints expected, in order.
  it.each<[string, Record<string, string>, string[]]>([
    ['an empty price', { '房屋总价（万）': '' }, ['请输入大于0的房屋总价（万元）']],
    ['a price of zero', { '房屋总价（万）': '0' }, ['请输入大于0的房屋总价（万元）']],
    ['a term of zero', { '贷款年限（年）': '0' }, ['请输入1到30之间的整数年限']],
    ['a rate over 20 %', { '年利率（%）': '20.5' }, ['请输入0到20之间的年利率（%）']],
    [
      'words in two fields',
      { '贷款年限（年）': '三十', '年利率（%）': 'abc' },
      ['请输入1到30之间的整数年限', '请输入0到20之间的年利率（%）'],
    ],
  ])('shows the hint for %s instead of a result', async (_name, typed, hints) => {
    await openCalculator('100');
    for (const [name, text] of Object.entries(typed)) fireEvent.changeText(field(name), text);
    expect(shownResult()).toEqual(hints);
    // A bad field must not leak a failed calculation anywhere on the screen, not only in the card.
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
  });

  it('opens with a hint when the listing price is not a number', async () => {
    await openCalculator('面议');
    expect(shownResult()).toEqual(['请输入大于0的房屋总价（万元）']);
  });

  // The back key exists on Android only.
  (Platform.OS === 'android' ? it : it.skip)(
    'closes with the back key, the share sheet first',
    async () => {
      // The offer kind 2 is what makes the details page show the calculator's entry.
      await renderApp({
        initialRoute: 'HouseDetailsPage',
        params: { record: { infoType: 2, jg: '88' } },
      });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '房贷计算器' }));
      await screen.findByText('计算结果');
      fireEvent.press(screen.getByRole('button', { name: '首付比例，30%' }));
      // Waiting for an option makes sure the sheet is open; otherwise the first back key would
      // close the calculator itself.
      await screen.findByText('80%');
      await pressBackKey();
      expect(currentRoute()?.name).toBe('MortgageCalculatorPage');
      await pressBackKey();
      expect(currentRoute()?.name).toBe('HouseDetailsPage');
    },
  );
});
