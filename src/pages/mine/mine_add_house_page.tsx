/**
 * The one form through which a publisher creates a listing ("添加房源") or changes one of their
 * own ("修改房源", opened with the listing). Twenty-two labelled rows, the photo grid and "保存房源".
 * Photos and the video are uploaded at once through the media flow; the form keeps only the
 * addresses (and the video's cover and frame size) the service answered with. Saving checks
 * every row in a fixed order, sends the whole listing and closes the page; a refused or failed
 * save keeps everything as typed.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addHouse, updateHouse } from '@/api/listings';
import { Colors } from '@/define/define';
import { Text, TextInput, type TextInputHandle, type TextInputProps } from '@/platform/text';
import { decorative } from '@/ui/a11y';
import { showActionSheet } from '@/ui/action_sheet';
import { AppBar } from '@/ui/app_bar';
import { showCityPicker } from '@/ui/city_picker';
import { FormScroll } from '@/ui/form_scroll';
import { Icon } from '@/ui/icons';
import { selectAndUpload } from '@/ui/media_flow';
import { pop, useRouteParams } from '@/ui/navigation';
import { useReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import {
  BUILD_TYPE_CHOICES,
  type ChoiceTable,
  DECORATION_CHOICES,
  decorationLabel,
  getBuildTypeName,
  INFO_TYPE_CHOICES,
  LIFT_CHOICES,
  RENTAL_MODE_CHOICES,
  rentalModeLabel,
  withoutNoLimit,
} from '@/utils/house_labels';
import { showErrorToast, showToast } from '@/utils/overlay_store';
import { SERVICE_FAILED_TEXT } from '@/utils/result_mode';
import { safe } from '@/utils/safe_map';
import { UserManager } from '@/utils/user_manager';
import { PhotoGrid } from '@/widgets/photo_grid';

import {
  EMPTY_FORM,
  formFromRecord,
  type FormRow,
  houseBody,
  type HouseForm,
  photoFromUpload,
  type TextKey,
  videoFromUpload,
  withoutPhoto,
} from './house_form';

const CHOOSE = '请选择';

function codeLabel(code: string, label: (code: number) => string): string {
  return code === '' ? CHOOSE : label(Number(code));
}

/** The text inputs in screen order; "next" on the keyboard moves to the following one. */
const INPUT_ORDER: readonly TextKey[] = [
  'buildName',
  'houseTitle',
  'areas',
  'wsgs',
  'ktgs',
  'wsjgs',
  'jg',
  'td',
  'cx',
  'lc',
  'zxfg',
  'syl',
  'kfsj',
  'fkfs',
  'wzjs',
];

export function MineAddHousePage() {
  const params = useRouteParams<'MineAddHousePage'>();
  const record = params?.record;
  const editing = record !== undefined;
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const reply = useReply();
  const [form, setForm] = useState<HouseForm>(() =>
    editing ? formFromRecord(record) : EMPTY_FORM,
  );
  const inputs = useRef<Partial<Record<TextKey, TextInputHandle | null>>>({});
  const choiceRows = useRef<Partial<Record<FormRow, View | null>>>({});

  // Every row is drawn apart (`memo`) and is handed only callbacks that stay the same, so a
  // keystroke or a choice redraws its own row, not the whole form.
  const update = useCallback(
    (changes: Partial<HouseForm>) => setForm((current) => ({ ...current, ...changes })),
    [],
  );
  const isShown = useCallback(() => mounted.current, [mounted]);

  const choose = useCallback(
    async (table: ChoiceTable, key: 'infoType' | 'buildType' | 'zxqk' | 'zlms' | 'dt') => {
      const code = await showActionSheet<string>({
        title: table.title,
        options: [...table.options],
      });
      if (code !== undefined && isShown()) update({ [key]: code });
    },
    [isShown, update],
  );
  const chooseInfoType = useCallback(() => choose(INFO_TYPE_CHOICES, 'infoType'), [choose]);
  const chooseBuildType = useCallback(
    () => choose(withoutNoLimit(BUILD_TYPE_CHOICES), 'buildType'),
    [choose],
  );
  const chooseDecoration = useCallback(
    () => choose(withoutNoLimit(DECORATION_CHOICES), 'zxqk'),
    [choose],
  );
  const chooseRentalMode = useCallback(
    () => choose(withoutNoLimit(RENTAL_MODE_CHOICES), 'zlms'),
    [choose],
  );
  const chooseLift = useCallback(() => choose(withoutNoLimit(LIFT_CHOICES), 'dt'), [choose]);

  const chooseCity = useCallback(async () => {
    const choice = await showCityPicker({ accentColor: Colors.black });
    if (!choice || !isShown()) return;
    update({
      houseProvince: choice.province ?? '',
      houseCity: choice.city ?? '',
      houseArea: choice.district ?? '',
    });
  }, [isShown, update]);

  // An answer without an address would put an empty photo or video into the listing.
  const addPhoto = useCallback(async () => {
    const data = await selectAndUpload('photo', isShown);
    if (!data || !isShown()) return;
    const url = photoFromUpload(data);
    if (url === undefined) showErrorToast(SERVICE_FAILED_TEXT);
    else setForm((current) => ({ ...current, tpjs: [...current.tpjs, url] }));
  }, [isShown]);

  const chooseVideo = useCallback(async () => {
    const data = await selectAndUpload('video', isShown);
    if (!data || !isShown()) return;
    const video = videoFromUpload(data);
    if (video === undefined) showErrorToast(SERVICE_FAILED_TEXT);
    else update(video);
  }, [isShown, update]);

  const removePhoto = useCallback(
    (index: number) =>
      setForm((current) => {
        const tpjs = withoutPhoto(current.tpjs, index);
        return tpjs === current.tpjs ? current : { ...current, tpjs };
      }),
    [],
  );

  const saveHouse = async () => {
    const houseId = editing ? safe(record).int('houseId') : null;
    const userId = UserManager._getInstance().getUserInfo().int('userId');
    const checked = houseBody(form, houseId, userId);
    if (!checked.ok) {
      showErrorToast(checked.message);
      focusRow(checked.row);
      return;
    }
    await reply(
      () => (editing ? updateHouse(checked.body) : addHouse(checked.body)),
      () => {
        showToast('保存成功');
        pop();
      },
      { toast: 'plain' },
    );
  };

  /** Takes the focus (and so the scroll) to the row a failed save is about. */
  const focusRow = (row: FormRow) => {
    const input = (INPUT_ORDER as readonly string[]).includes(row)
      ? inputs.current[row as TextKey]
      : undefined;
    if (input) {
      input.focus();
      return;
    }
    const target = choiceRows.current[row];
    if (!target) return;
    if (Platform.OS === 'web') {
      // The browser scrolls what takes the focus into view.
      const node = target as unknown as HTMLElement;
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      node.focus();
    } else {
      AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    }
  };

  /** Keeps a choice row (or the photo heading) for `focusRow`. */
  const keepRow = useCallback((row: FormRow, view: View | null) => {
    choiceRows.current[row] = view;
  }, []);
  const keepInput = useCallback((key: TextKey, input: TextInputHandle | null) => {
    inputs.current[key] = input;
  }, []);
  const keepHeading = useCallback((view: View | null) => keepRow('tpjs', view), [keepRow]);

  const changeText = useCallback((key: TextKey, text: string) => update({ [key]: text }), [update]);
  const focusNext = useCallback((key: TextKey) => {
    const next = INPUT_ORDER[INPUT_ORDER.indexOf(key) + 1];
    if (next) inputs.current[next]?.focus();
    else inputs.current[key]?.blur();
  }, []);
  const addPhotoTapped = useCallback(() => void addPhoto(), [addPhoto]);

  const textRow = (label: string, key: TextKey, hint: string, numeric = false, unit?: string) => (
    <TextRow
      label={label}
      field={key}
      value={form[key]}
      hint={hint}
      keyboardType={numeric ? 'numeric' : 'default'}
      unit={unit}
      onChange={changeText}
      onNext={focusNext}
      keepInput={keepInput}
    />
  );
  const choiceRow = (label: string, row: FormRow, value: string, onPress: () => void) => (
    <ChoiceRow label={label} row={row} value={value} onPress={onPress} keepRow={keepRow} />
  );

  const location =
    form.houseArea === '' ? CHOOSE : `${form.houseProvince}${form.houseCity}${form.houseArea}`;

  return (
    <View style={styles.page}>
      <AppBar variant="white" title={editing ? '修改房源' : '添加房源'} />
      <FormScroll contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
        {choiceRow(
          '房源类型',
          'infoType',
          form.infoType === '' ? CHOOSE : form.infoType === '1' ? '出租' : '出售',
          chooseInfoType,
        )}
        {choiceRow(
          '建筑类型',
          'buildType',
          form.buildType === '' ? CHOOSE : getBuildTypeName(form.buildType),
          chooseBuildType,
        )}
        {textRow('小区名称', 'buildName', '请输入小区名称')}
        {textRow('标题', 'houseTitle', '请输入标题,如街道、特点等')}
        {choiceRow('坐落位置', 'location', location, chooseCity)}
        {textRow('面积', 'areas', '请输入面积', true)}
        {textRow('卧室个数', 'wsgs', '请输入卧室个数', true)}
        {textRow('厅个数', 'ktgs', '请输入厅个数', true)}
        {textRow('卫生间数', 'wsjgs', '请输入卫生间个数', true)}
        {textRow('价格', 'jg', '请输入价格', false, form.infoType === '1' ? '元/月' : '万')}
        {textRow('特点', 'td', '请输入特点,逗号隔开')}
        {textRow('朝向', 'cx', '请输入房屋朝向')}
        {textRow('楼层/总层数', 'lc', '请输入楼层/总楼层,如1/10')}
        {textRow('装修风格', 'zxfg', '请输入装修风格')}
        {choiceRow('装修情况', 'zxqk', codeLabel(form.zxqk, decorationLabel), chooseDecoration)}
        {textRow('使用率', 'syl', '请输入使用率%')}
        {choiceRow('租赁模式', 'zlms', codeLabel(form.zlms, rentalModeLabel), chooseRentalMode)}
        {choiceRow(
          '有无电梯',
          'dt',
          form.dt === '' ? CHOOSE : form.dt === '1' ? '有' : '无',
          chooseLift,
        )}
        {textRow('看房时间', 'kfsj', '请输入看房时间')}
        {textRow('付款方式', 'fkfs', '请输入付款方式')}
        {textRow('文字介绍', 'wzjs', '请输入文字介绍')}
        {choiceRow('视频介绍', 'spjs', form.spjs !== '' ? '已上传' : '请上传', chooseVideo)}
        <Text ref={keepHeading} style={styles.heading} accessibilityRole="header">
          图片介绍
        </Text>
        <Photos urls={form.tpjs} onRemove={removePhoto} onAdd={addPhotoTapped} />
        <Pressable
          onPress={saveHouse}
          accessibilityRole="button"
          accessibilityLabel="保存房源"
          style={({ pressed }) => [styles.save, pressed && styles.savePressed]}
        >
          <Text style={styles.saveText}>保存房源</Text>
        </Pressable>
      </FormScroll>
    </View>
  );
}

const Photos = memo(PhotoGrid);

/** What an empty choice row shows: drawn in the hint colour, so it does not look filled. */
const EMPTY_CHOICES: readonly string[] = [CHOOSE, '请上传'];

type ChoiceRowProps = {
  label: string;
  row: FormRow;
  value: string;
  onPress: () => void;
  keepRow: (row: FormRow, view: View | null) => void;
};

const ChoiceRow = memo(function ChoiceRow({ label, row, value, onPress, keepRow }: ChoiceRowProps) {
  const ref = useCallback((view: View | null) => keepRow(row, view), [keepRow, row]);
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}，${value}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, EMPTY_CHOICES.includes(value) && styles.hint]} numberOfLines={1}>
        {value}
      </Text>
      <Icon name="chevron-forward" size={16} color={Colors.grey} />
    </Pressable>
  );
});

type TextRowProps = {
  label: string;
  field: TextKey;
  value: string;
  hint: string;
  keyboardType?: TextInputProps['keyboardType'];
  onChange: (field: TextKey, text: string) => void;
  onNext: (field: TextKey) => void;
  keepInput: (field: TextKey, input: TextInputHandle | null) => void;
  /** A unit box at the right end of the row (the price). */
  unit?: string;
};

const TextRow = memo(function TextRow({
  label,
  field,
  value,
  hint,
  keyboardType,
  onChange,
  onNext,
  keepInput,
  unit,
}: TextRowProps) {
  const ref = useCallback(
    (input: TextInputHandle | null) => keepInput(field, input),
    [keepInput, field],
  );
  return (
    <View style={[styles.row, unit !== undefined && styles.rowWithUnit]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        style={styles.input}
        value={value}
        onChangeText={(text) => onChange(field, text)}
        placeholder={hint}
        placeholderTextColor={Colors.grey}
        // The unit belongs to the value ("价格，单位元/月"), not to the row after it.
        accessibilityLabel={unit !== undefined ? `${label}，单位${unit}` : label}
        keyboardType={keyboardType}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => onNext(field)}
        numberOfLines={1}
      />
      {unit !== undefined ? (
        <View style={styles.unitBox} {...decorative}>
          <Text style={styles.unit}>{unit}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  row: {
    height: 50,
    marginBottom: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  rowWithUnit: { paddingRight: 0 },
  rowPressed: { backgroundColor: '#F7F7F7' },
  label: { fontSize: 15, color: Colors.darkGrey, marginRight: 12 },
  value: { flex: 1, fontSize: 15, color: Colors.primary, textAlign: 'right', marginRight: 4 },
  hint: { color: Colors.grey },
  input: {
    flex: 1,
    height: 50,
    fontSize: 15,
    color: Colors.primary,
    padding: 0,
    textAlign: 'right',
  },
  unitBox: {
    width: 60,
    height: 50,
    marginLeft: 10,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unit: { fontSize: 15, color: Colors.accent },
  heading: {
    fontSize: 15,
    color: Colors.primary,
    fontWeight: 'bold',
    marginHorizontal: 12,
    marginTop: 15,
    marginBottom: 10,
  },
  save: {
    height: 45,
    marginHorizontal: 15,
    marginTop: 30,
    borderRadius: 22.5,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savePressed: { opacity: 0.85 },
  saveText: { fontSize: 16, color: Colors.white },
});
