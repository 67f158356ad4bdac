// The mortgage calculator of a listing for sale: opened from the details page at the listing's
// price, its figures follow what is typed and chosen, a field without a valid value shows its
// hint instead, a combined loan's parts follow each other, and the browser's back closes it.
// Nothing goes to the service.

/** The lines of the result card under its heading "计算结果". */
async function resultTexts(page) {
  const lines = (await page.getByTestId('mortgage-result').innerText()).split('\n');
  return lines.map((line) => line.trim()).filter((line) => line !== '' && line !== '计算结果');
}

export default {
  name: 'the mortgage calculator opens at a sale listing price and follows the input',
  async run({ page, open, see, screenshot, assert }) {
    await open('/', { consent: true });
    await see('推荐房源', 30000);
    await see('朝阳区');
    await page.getByRole('tab', { name: '买房' }).tap();
    const cell = page.getByTestId('sale-list').getByRole('button', { name: /^售，/ }).first();
    await cell.waitFor();
    // The cell is named by what it shows, ending in the price: "…，￥120万".
    const price = /￥([^，]*)万$/.exec(await cell.getAttribute('aria-label'))?.[1];
    assert.ok(price, 'a sale cell names its price');
    await cell.tap();
    await see('房间信息');
    const details = page.getByTestId('house-details-page');
    await screenshot('details-entry');

    const sent = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    });
    await details.getByRole('button', { name: '房贷计算器' }).tap();
    await see('计算结果');
    const priceField = page.getByRole('textbox', { name: '房屋总价（万）' });
    assert.equal(await priceField.inputValue(), price, 'the listing price to start with');
    assert.equal(await page.getByRole('textbox', { name: '贷款年限（年）' }).inputValue(), '30');
    assert.equal(await page.getByRole('textbox', { name: '年利率（%）' }).inputValue(), '3.1');
    await screenshot('calculator-listing-price');

    // Figures worked out by hand: 100万 at 30 % down is a loan of 70万 over 30 years at 3.1 %.
    await priceField.fill('100');
    await see('2989.11元');
    assert.deepEqual(await resultTexts(page), [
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
    await page.getByRole('radio', { name: '等额本金' }).tap();
    await see('每月递减');
    assert.deepEqual(await resultTexts(page), [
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
    await screenshot('calculator-equal-principal');

    // A share from the sheet.
    await page.getByRole('button', { name: '首付比例，30%' }).tap();
    await page.getByRole('button', { name: '50%', exact: true }).tap();
    await see('50.00万');

    // An impossible rate: its hint replaces the figures.
    await page.getByRole('textbox', { name: '年利率（%）' }).fill('25');
    await see('请输入0到20之间的年利率（%）');
    assert.deepEqual(await resultTexts(page), ['请输入0到20之间的年利率（%）']);
    assert.equal(await page.getByText(/NaN|Infinity/).count(), 0);
    await screenshot('calculator-hint');

    await page.getByRole('textbox', { name: '年利率（%）' }).fill('3.1');
    await page.getByRole('button', { name: '首付比例，50%' }).tap();
    await page.getByRole('button', { name: '20%', exact: true }).tap();
    await see('20.00万');

    // A combined loan of 100万 (125万 at 20 % down): 60万 commercial at 3.1 % and, following
    // it, 40万 from the provident fund at 2.6 %, typed on a Chinese keyboard's full-width digits.
    await page.getByRole('radio', { name: '组合贷款' }).tap();
    await priceField.fill('125');
    await page.getByRole('textbox', { name: '商贷金额（万）' }).fill('６０');
    const provident = page.getByRole('textbox', { name: '公积金金额（万）' });
    assert.equal(await provident.inputValue(), '40', 'the provident part is the rest');
    assert.equal(await page.getByRole('textbox', { name: '公积金利率（%）' }).inputValue(), '2.6');
    await see('首月月供合计');
    assert.deepEqual(await resultTexts(page), [
      '首付',
      '25.00万',
      '贷款总额',
      '100.00万',
      '商贷首月月供',
      '3216.67元',
      '商贷每月递减',
      '4.31元',
      '公积金首月月供',
      '1977.78元',
      '公积金每月递减',
      '2.41元',
      '首月月供合计',
      '5194.44元',
      '每月递减合计',
      '6.71元',
      '支付利息',
      '43.62万',
      '还款总额',
      '143.62万',
    ]);
    await page.getByRole('radio', { name: '等额本息' }).tap();
    await see('月供合计');
    assert.deepEqual((await resultTexts(page)).slice(4, 10), [
      '商贷月供',
      '2562.10元',
      '公积金月供',
      '1601.36元',
      '月供合计',
      '4163.46元',
    ]);
    await screenshot('calculator-combined');

    await page.goBack();
    await page.getByText('计算结果', { exact: true }).waitFor({ state: 'detached' });
    await see('房间信息');
    assert.deepEqual(sent, [], 'the calculator sends nothing');
  },
};
