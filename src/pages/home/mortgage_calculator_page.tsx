/**
 * The mortgage calculator of a listing for sale: the kind of loan (commercial, from the provident
 * fund, or both), the price (万, the listing's to start with), the down-payment share, the term,
 * the annual rates (the app's settings to start with) and the repayment method; the figures
 * follow every keystroke. A combined loan's two amounts add up to the loan: the one typed last is
 * kept, the other is the rest. A field without a valid value shows its hint where the figures
 * would be. Everything is worked out on the phone; nothing is sent.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getConfig } from '@/config';
import { Colors } from '@/define/define';
import { Text, TextInput } from '@/platform/text';
import { showActionSheet } from '@/ui/action_sheet';
import { AppBar } from '@/ui/app_bar';
import { FormScroll } from '@/ui/form_scroll';
import { Icon } from '@/ui/icons';
import { useRouteParams } from '@/ui/navigation';
import {
  DEFAULT_DOWN_PAYMENT,
  DEFAULT_SPLIT,
  DEFAULT_YEARS,
  DOWN_PAYMENT_CHOICES,
  formatWan,
  formatYuan,
  LOAN_KINDS,
  type LoanKind,
  type LoanSplit,
  type MortgageField,
  mortgageFieldHint,
  type MortgageForm,
  type MortgageResult,
  readMortgageForm,
  REPAYMENT_METHODS,
  type RepaymentMethod,
  splitTexts,
} from '@/utils/mortgage';
import { noFocusRing } from '@/widgets/round_field';

/**
 * Holds each field as the text typed, not as a number, so half-typed or wrong input stays in the
 * field while `readMortgageForm` judges the whole form on each change. Its outcome has either a
 * result for `Figures` or the list of invalid fields, which become hints; the two are never drawn
 * together.
 */
export function MortgageCalculatorPage() {
  const params = useRouteParams<'MortgageCalculatorPage'>();
  const [kind, setKind] = useState<LoanKind>('commercial');
  // Used only as the starting value; without params the field starts empty and its hint shows. A
  // price in words, such as 面议, is kept in the field and reported the same way.
  const [price, setPrice] = useState(params?.price ?? '');
  const [downPaymentPercent, setDownPaymentPercent] = useState(DEFAULT_DOWN_PAYMENT);
  const [years, setYears] = useState(String(DEFAULT_YEARS));
  // The setting is read once, when the page opens, so a later render cannot overwrite a rate the
  // user has typed.
  const [rate, setRate] = useState(() => String(getConfig().mortgageRatePercent));
  // Kept apart from the commercial rate, since a combined loan uses both at once.
  const [providentRate, setProvidentRate] = useState(() =>
    String(getConfig().providentRatePercent),
  );
  // Remembers only which amount was typed last and its text. The other amount is worked out in
  // `splitTexts`, so the two cannot drift apart when the price or the down payment changes.
  const [split, setSplit] = useState<LoanSplit>(DEFAULT_SPLIT);
  const [method, setMethod] = useState<RepaymentMethod>('equalPayment');

  // The same object is kept until a field changes, so the two calculations below run again only
  // when they must. A new field has to go into both the object and the list of dependencies, or
  // the figures would lag behind it.
  const form: MortgageForm = useMemo(
    () => ({ kind, price, downPaymentPercent, years, rate, providentRate, split, method }),
    [kind, price, downPaymentPercent, years, rate, providentRate, split, method],
  );
  const outcome = useMemo(() => readMortgageForm(form), [form]);
  // The texts of both amount fields. With a loan of 105万 and 60 typed as commercial, the provident
  // text is 45; with 106 typed it is empty, as there is no rest.
  const parts = useMemo(() => splitTexts(form), [form]);
  // False for any field once the form is valid. Several fields can be invalid together, so each
  // row asks for its own.
  const invalid = (field: MortgageField) => !outcome.ok && outcome.invalid.includes(field);

  // Waits for the sheet, whose options are shown as percentages but return plain numbers.
  const chooseDownPayment = async () => {
    const choice = await showActionSheet<number>({
      title: '首付比例',
      options: DOWN_PAYMENT_CHOICES.map((value) => ({ label: `${value}%`, value })),
    });
    // Undefined means that nothing was chosen, and the old share stays. The comparison is with
    // undefined, so a choice of 0 would still count.
    if (choice !== undefined) setDownPaymentPercent(choice);
  };

  // A commercial and a combined loan share this row and its state under different labels, so a
  // rate typed for one is still there after switching to the other.
  const commercialRateRow = (label: string) => (
    <NumberRow
      label={label}
      unit="%"
      value={rate}
      onChangeText={setRate}
      invalid={invalid('rate')}
    />
  );

  // The kind decides which rows are drawn, but rows that are hidden keep their state in the page
  // and return with the text they had. Typing an amount replaces the whole split, which makes that
  // part the kept one. The hints need the kind as well as the field, because the same rate is
  // called 年利率 or 商贷利率 depending on it.
  return (
    <View style={styles.page} testID="mortgage-calculator-page">
      <AppBar variant="white" title="房贷计算器" />
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={[styles.kinds, styles.rowLine]}>
            <RadioChoices
              label="贷款类型"
              options={LOAN_KINDS}
              value={kind}
              onChange={setKind}
              fill
            />
          </View>
          <NumberRow
            label="房屋总价"
            unit="万"
            value={price}
            onChangeText={setPrice}
            invalid={invalid('price')}
          />
          <Row label="首付比例">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`首付比例，${downPaymentPercent}%`}
              onPress={() => void chooseDownPayment()}
              hitSlop={6}
              style={styles.choice}
            >
              <Text style={styles.value}>{`${downPaymentPercent}%`}</Text>
              <Icon name="caret-down" size={14} color={Colors.grey} />
            </Pressable>
          </Row>
          {kind === 'combined' ? (
            <>
              <NumberRow
                label="商贷金额"
                unit="万"
                value={parts.commercial}
                onChangeText={(text) => setSplit({ typed: 'commercial', text })}
                invalid={invalid('commercialAmount')}
              />
              <NumberRow
                label="公积金金额"
                unit="万"
                value={parts.provident}
                onChangeText={(text) => setSplit({ typed: 'provident', text })}
                invalid={invalid('providentAmount')}
              />
            </>
          ) : null}
          <NumberRow
            label="贷款年限"
            unit="年"
            value={years}
            onChangeText={setYears}
            invalid={invalid('years')}
            inputMode="numeric"
            maxLength={2}
          />
          {kind === 'commercial' ? commercialRateRow('年利率') : null}
          {kind === 'combined' ? commercialRateRow('商贷利率') : null}
          {kind === 'commercial' ? null : (
            <NumberRow
              label="公积金利率"
              unit="%"
              value={providentRate}
              onChangeText={setProvidentRate}
              invalid={invalid('providentRate')}
            />
          )}
          <Row label="还款方式" last>
            <RadioChoices
              label="还款方式"
              options={REPAYMENT_METHODS}
              value={method}
              onChange={setMethod}
            />
          </Row>
        </View>

        <View style={styles.card} testID="mortgage-result">
          <Text style={styles.heading} accessibilityRole="header">
            计算结果
          </Text>
          {outcome.ok ? (
            <Figures result={outcome.result} method={method} />
          ) : (
            outcome.invalid.map((field) => (
              <View key={field} style={styles.hintRow}>
                <Icon name="information-circle" size={16} color={Colors.accent} />
                <Text style={styles.hint}>{mortgageFieldHint(field, kind)}</Text>
              </View>
            ))
          )}
        </View>
        <Text style={styles.note}>计算结果仅供参考，以银行审批为准</Text>
      </FormScroll>
    </View>
  );
}

/**
 * The result card's rows. A combined loan shows each part's instalment (or, under 等额本金, its
 * first month and monthly decrease) before the sums.
 */
function Figures({ result, method }: { result: MortgageResult; method: RepaymentMethod }) {
  // Present only for a combined loan; the totals beside it already cover both parts. Under equal
  // payments `firstMonth` stands for every month, so the row is called 月供 and no decrease is
  // shown.
  const { parts } = result;
  // Marks a figure as a sum when the parts stand above it: 1281.05 and 1601.36 are followed by
  // 月供合计 2882.41, while a single loan shows plain 月供.
  const sum = parts ? '合计' : '';
  return (
    <>
      <ResultRow label="首付" value={formatWan(result.downPayment)} />
      <ResultRow label="贷款总额" value={formatWan(result.loan)} />
      {method === 'equalPayment' ? (
        <>
          {parts ? (
            <>
              <ResultRow label="商贷月供" value={formatYuan(parts.commercial.firstMonth)} />
              <ResultRow label="公积金月供" value={formatYuan(parts.provident.firstMonth)} />
            </>
          ) : null}
          <ResultRow label={`月供${sum}`} value={formatYuan(result.firstMonth)} strong />
        </>
      ) : (
        <>
          {parts ? (
            <>
              <ResultRow label="商贷首月月供" value={formatYuan(parts.commercial.firstMonth)} />
              <ResultRow
                label="商贷每月递减"
                value={formatYuan(parts.commercial.monthlyDecrease)}
              />
              <ResultRow label="公积金首月月供" value={formatYuan(parts.provident.firstMonth)} />
              <ResultRow
                label="公积金每月递减"
                value={formatYuan(parts.provident.monthlyDecrease)}
              />
            </>
          ) : null}
          <ResultRow label={`首月月供${sum}`} value={formatYuan(result.firstMonth)} strong />
          <ResultRow label={`每月递减${sum}`} value={formatYuan(result.monthlyDecrease)} />
        </>
      )}
      <ResultRow label="支付利息" value={formatWan(result.interest)} />
      <ResultRow label="还款总额" value={formatWan(result.total)} />
    </>
  );
}

/** One choice of a few, as round chips (`fill`: sharing the row's width). */
function RadioChoices<T extends string>({
  label,
  options,
  value,
  onChange,
  fill = false,
}: {
  /**
   * Read out as the name of the group; it is not drawn, so visible text has to come from the
   * caller.
   */
  label: string;
  /**
   * The values also serve as React keys, so they must differ from one another.
   */
  options: readonly { value: T; label: string }[];
  /**
   * The choice belongs to the caller; a value that matches no option leaves every chip unselected.
   */
  value: T;
  /**
   * Called on every press, also on the chip already selected, so it should do no harm when given
   * the same value twice.
   */
  onChange: (value: T) => void;
  /**
   * Stretches both the group and each chip in it; without it a chip is as wide as its text.
   */
  fill?: boolean;
}) {
  return (
    <View
      style={[styles.methods, fill && styles.fill]}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {options.map((option) => {
        // Drives the look and the announced state together, so what is seen and what is read out
        // cannot differ.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(option.value)}
            style={[styles.method, fill && styles.fillChoice, selected && styles.methodSelected]}
          >
            <Text style={[styles.methodText, selected && styles.methodTextSelected]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The frame of a form line: a label of fixed width on the left, and the control pushed to the
 * right edge of what remains.
 */
function Row({
  label,
  last = false,
  children,
}: {
  label: string;
  /**
   * Drops the dividing line, which would otherwise be drawn under the bottom row of the card.
   */
  last?: boolean;
  /**
   * Laid out side by side, so a field and its unit can be passed together.
   */
  children: ReactNode;
}) {
  return (
    <View style={[styles.row, !last && styles.rowLine]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/**
 * A typed figure with its unit; named by its label and unit ("房屋总价（万）"). A decimal by
 * default; a rate (%) takes 6 characters, any other figure 10.
 */
function NumberRow({
  label,
  unit,
  value,
  onChangeText,
  invalid,
  inputMode = 'decimal',
  maxLength = unit === '%' ? 6 : 10,
}: {
  /**
   * Joined with the unit into the accessible name, which the tests use to find the field; changing
   * either one renames it.
   */
  label: string;
  /**
   * Besides being drawn, it sets the default length limit: exactly "%" gives the shorter one.
   */
  unit: string;
  /**
   * The raw text, shown unchanged even when it is not a number.
   */
  value: string;
  /**
   * Receives the text unfiltered; checking it is left to `readMortgageForm`.
   */
  onChangeText: (text: string) => void;
  /**
   * Only tells assistive technology that the figure is wrong; the visible hint stands in the
   * result card.
   */
  invalid: boolean;
  /**
   * Chooses the keyboard offered and does not restrict the text, so pasted words can still arrive
   * and must be handled as invalid.
   */
  inputMode?: 'decimal' | 'numeric';
  /**
   * The term passes 2, enough for its upper limit of 30 years.
   */
  maxLength?: number;
}) {
  // The field's old figure is selected on focus, so typing replaces it instead of adding to it.
  return (
    <Row label={label}>
      <TextInput
        style={[styles.input, noFocusRing]}
        underlineColorAndroid="transparent"
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={`${label}（${unit}）`}
        aria-invalid={invalid}
        inputMode={inputMode}
        keyboardType={inputMode === 'decimal' ? 'decimal-pad' : 'number-pad'}
        autoComplete="off"
        autoCorrect={false}
        maxLength={maxLength}
        selectTextOnFocus
      />
      <Text style={styles.unit}>{unit}</Text>
    </Row>
  );
}

/**
 * One line of the result card, with the label at the left edge and the figure at the right.
 */
function ResultRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  /**
   * Already formatted with its unit by the caller, for example 70.00万 or 2989.11元; nothing is
   * calculated or rounded here.
   */
  value: string;
  /**
   * Sets off the monthly payment, or the first month's under 等额本金, from the other figures.
   */
  strong?: boolean;
}) {
  return (
    <View style={styles.resultRow}>
      <Text style={styles.resultLabel}>{label}</Text>
      <Text style={[styles.resultValue, strong && styles.resultStrong]}>{value}</Text>
    </View>
  );
}

/**
 * The fixed label width keeps the controls of all rows in line. Chips have a radius of half their
 * height, which makes their ends round, and the selected style changes only colours, so a chip
 * keeps its size when it is chosen. `flexShrink` on the hint lets a long text wrap beside its icon
 * instead of running off the card. The loan kinds stand outside `Row`, so they take their own
 * padding and borrow `rowLine` for the divider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  content: { paddingVertical: 10, gap: 10 },
  card: { backgroundColor: Colors.white, paddingHorizontal: 15 },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center' },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line },
  label: { width: 80, fontSize: 15, color: Colors.primary },
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  input: {
    width: 130,
    height: 34,
    paddingVertical: 0,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: Colors.pageGrey,
    fontSize: 15,
    color: Colors.primary,
    textAlign: 'right',
  },
  unit: { marginLeft: 6, minWidth: 16, fontSize: 15, color: Colors.darkGrey },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 40 },
  value: { fontSize: 15, color: Colors.primary },
  kinds: { paddingVertical: 10 },
  methods: { flexDirection: 'row', gap: 10 },
  fill: { flex: 1 },
  fillChoice: { flex: 1, alignItems: 'center' },
  method: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.grey,
  },
  methodSelected: { borderColor: Colors.accent, backgroundColor: Colors.accent },
  methodText: { fontSize: 14, color: Colors.darkGrey },
  methodTextSelected: { color: Colors.white },
  heading: {
    paddingTop: 15,
    paddingBottom: 5,
    fontSize: 16,
    fontWeight: 'bold',
    color: Colors.black,
  },
  resultRow: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  resultLabel: { fontSize: 15, color: Colors.darkGrey },
  resultValue: { fontSize: 15, color: Colors.primary },
  resultStrong: { fontSize: 18, fontWeight: 'bold', color: Colors.accent },
  hintRow: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { flexShrink: 1, fontSize: 15, color: Colors.primary },
  note: { marginHorizontal: 15, fontSize: 13, color: Colors.grey },
});
