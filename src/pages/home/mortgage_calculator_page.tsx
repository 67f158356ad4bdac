/**
 * The mortgage calculator of a listing for sale: the price (万, the listing's to start with), the
 * down-payment share, the term, the annual rate (the app's setting to start with) and the
 * repayment method; the figures follow every keystroke. A field without a valid value shows its
 * hint where the figures would be. Everything is worked out on the phone; nothing is sent.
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
  DEFAULT_YEARS,
  DOWN_PAYMENT_CHOICES,
  formatWan,
  formatYuan,
  MORTGAGE_FIELD_HINTS,
  type MortgageField,
  readMortgageForm,
  REPAYMENT_METHODS,
  type RepaymentMethod,
} from '@/utils/mortgage';
import { noFocusRing } from '@/widgets/round_field';

export function MortgageCalculatorPage() {
  const params = useRouteParams<'MortgageCalculatorPage'>();
  const [price, setPrice] = useState(params?.price ?? '');
  const [downPaymentPercent, setDownPaymentPercent] = useState(DEFAULT_DOWN_PAYMENT);
  const [years, setYears] = useState(String(DEFAULT_YEARS));
  const [rate, setRate] = useState(() => String(getConfig().mortgageRatePercent));
  const [method, setMethod] = useState<RepaymentMethod>('equalPayment');

  const outcome = useMemo(
    () => readMortgageForm({ price, downPaymentPercent, years, rate, method }),
    [price, downPaymentPercent, years, rate, method],
  );
  const invalid = (field: MortgageField) => !outcome.ok && outcome.invalid.includes(field);

  const chooseDownPayment = async () => {
    const choice = await showActionSheet<number>({
      title: '首付比例',
      options: DOWN_PAYMENT_CHOICES.map((value) => ({ label: `${value}%`, value })),
    });
    if (choice !== undefined) setDownPaymentPercent(choice);
  };

  return (
    <View style={styles.page} testID="mortgage-calculator-page">
      <AppBar variant="white" title="房贷计算器" />
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <NumberRow
            label="房屋总价"
            unit="万"
            value={price}
            onChangeText={setPrice}
            invalid={invalid('price')}
            inputMode="decimal"
            maxLength={10}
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
          <NumberRow
            label="贷款年限"
            unit="年"
            value={years}
            onChangeText={setYears}
            invalid={invalid('years')}
            inputMode="numeric"
            maxLength={2}
          />
          <NumberRow
            label="年利率"
            unit="%"
            value={rate}
            onChangeText={setRate}
            invalid={invalid('rate')}
            inputMode="decimal"
            maxLength={6}
          />
          <Row label="还款方式" last>
            <View
              style={styles.methods}
              accessibilityRole="radiogroup"
              accessibilityLabel="还款方式"
            >
              {REPAYMENT_METHODS.map((m) => {
                const selected = m.value === method;
                return (
                  <Pressable
                    key={m.value}
                    accessibilityRole="radio"
                    accessibilityLabel={m.label}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    onPress={() => setMethod(m.value)}
                    style={[styles.method, selected && styles.methodSelected]}
                  >
                    <Text style={[styles.methodText, selected && styles.methodTextSelected]}>
                      {m.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </Row>
        </View>

        <View style={styles.card} testID="mortgage-result">
          <Text style={styles.heading} accessibilityRole="header">
            计算结果
          </Text>
          {outcome.ok ? (
            <>
              <ResultRow label="首付" value={formatWan(outcome.result.downPayment)} />
              <ResultRow label="贷款总额" value={formatWan(outcome.result.loan)} />
              {method === 'equalPayment' ? (
                <ResultRow label="月供" value={formatYuan(outcome.result.firstMonth)} strong />
              ) : (
                <>
                  <ResultRow
                    label="首月月供"
                    value={formatYuan(outcome.result.firstMonth)}
                    strong
                  />
                  <ResultRow label="每月递减" value={formatYuan(outcome.result.monthlyDecrease)} />
                </>
              )}
              <ResultRow label="支付利息" value={formatWan(outcome.result.interest)} />
              <ResultRow label="还款总额" value={formatWan(outcome.result.total)} />
            </>
          ) : (
            outcome.invalid.map((field) => (
              <View key={field} style={styles.hintRow}>
                <Icon name="information-circle" size={16} color={Colors.accent} />
                <Text style={styles.hint}>{MORTGAGE_FIELD_HINTS[field]}</Text>
              </View>
            ))
          )}
        </View>
        <Text style={styles.note}>计算结果仅供参考，以银行审批为准</Text>
      </FormScroll>
    </View>
  );
}

function Row({
  label,
  last = false,
  children,
}: {
  label: string;
  last?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.row, !last && styles.rowLine]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/** A typed figure with its unit; named by its label and unit ("房屋总价（万）"). */
function NumberRow({
  label,
  unit,
  value,
  onChangeText,
  invalid,
  inputMode,
  maxLength,
}: {
  label: string;
  unit: string;
  value: string;
  onChangeText: (text: string) => void;
  invalid: boolean;
  inputMode: 'decimal' | 'numeric';
  maxLength: number;
}) {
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

function ResultRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.resultRow}>
      <Text style={styles.resultLabel}>{label}</Text>
      <Text style={[styles.resultValue, strong && styles.resultStrong]}>{value}</Text>
    </View>
  );
}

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
  methods: { flexDirection: 'row', gap: 10 },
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
