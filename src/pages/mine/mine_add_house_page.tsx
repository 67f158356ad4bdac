/**
 * The one form through which a publisher creates a listing ("添加房源") or changes one of their
 * own ("修改房源", opened with the listing). Twenty-two labelled rows, the photo grid and "保存房源",
 * drawn from the listing's field table (`src/define/listing_fields.ts`) in its screen order.
 * Photos and the video are uploaded at once through the media flow; the form keeps only the
 * addresses (and the video's cover and frame size) the service answered with. Saving checks
 * every row in a fixed order, sends the whole listing and closes the page; a refused or failed
 * save keeps everything as typed.
 */
import { Fragment, memo, useCallback, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addHouse, updateHouse } from '@/api/listings';
import { Colors } from '@/define/define';
import { codeLabel } from '@/define/list_keys';
import {
  type ChoiceKey,
  INPUT_ORDER,
  type ListingField,
  SCREEN_ROWS,
  type TextKey,
} from '@/define/listing_fields';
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
import { choiceTable } from '@/utils/house_labels';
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
  rowOf,
  videoFromUpload,
  withoutPhoto,
} from './house_form';

const CHOOSE = '请选择';

/** What a choice row shows: "请选择" while empty, else the code's label. */
function choiceText(key: ChoiceKey, field: ListingField, code: string): string {
  if (code === '') return CHOOSE;
  const shows = field.row?.shows;
  if (shows) return shows.codes[code] ?? shows.otherwise;
  return codeLabel(key, code);
}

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
    async (key: ChoiceKey) => {
      const table = choiceTable(key, false);
      const code = await showActionSheet<string>({
        title: table.title,
        options: [...table.options],
      });
      if (code !== undefined && isShown()) update({ [key]: code });
    },
    [isShown, update],
  );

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
      () =>
        houseId !== null ? updateHouse({ ...checked.body, id: houseId }) : addHouse(checked.body),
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

  /** A choice row's tap: the location row opens the city picker, the video row the upload. */
  const pressRow = useCallback(
    (row: FormRow) => {
      if (row === 'location') void chooseCity();
      else if (row === 'spjs') void chooseVideo();
      else void choose(row as ChoiceKey);
    },
    [choose, chooseCity, chooseVideo],
  );

  const location =
    form.houseArea === '' ? CHOOSE : `${form.houseProvince}${form.houseCity}${form.houseArea}`;

  /** The row of one field, as its kind draws it. */
  const fieldRow = (key: (typeof SCREEN_ROWS)[number][0], field: ListingField) => {
    const label = field.row?.label ?? key;
    switch (field.kind) {
      case 'text':
      case 'number': {
        const unit =
          field.row?.unit === 'price' ? (form.infoType === '1' ? '元/月' : '万') : undefined;
        return (
          <TextRow
            key={key}
            label={label}
            field={key as TextKey}
            value={form[key as TextKey]}
            hint={field.row?.hint ?? ''}
            keyboardType={field.kind === 'number' ? 'numeric' : 'default'}
            unit={unit}
            onChange={changeText}
            onNext={focusNext}
            keepInput={keepInput}
          />
        );
      }
      case 'photos':
        return (
          <Fragment key={key}>
            <Text ref={keepHeading} style={styles.heading} accessibilityRole="header">
              {label}
            </Text>
            <Photos urls={form.tpjs} onRemove={removePhoto} onAdd={addPhotoTapped} />
          </Fragment>
        );
      default: {
        const row = rowOf(key);
        const value =
          field.kind === 'place'
            ? location
            : field.kind === 'video'
              ? form.spjs !== ''
                ? '已上传'
                : '请上传'
              : choiceText(key as ChoiceKey, field, form[key as ChoiceKey]);
        return (
          <ChoiceRow
            key={key}
            label={label}
            row={row}
            value={value}
            onPress={pressRow}
            keepRow={keepRow}
          />
        );
      }
    }
  };

  return (
    <View style={styles.page}>
      <AppBar variant="white" title={editing ? '修改房源' : '添加房源'} />
      <FormScroll contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
        {SCREEN_ROWS.map(([key, field]) => fieldRow(key, field))}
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
  onPress: (row: FormRow) => void;
  keepRow: (row: FormRow, view: View | null) => void;
};

const ChoiceRow = memo(function ChoiceRow({ label, row, value, onPress, keepRow }: ChoiceRowProps) {
  const ref = useCallback((view: View | null) => keepRow(row, view), [keepRow, row]);
  return (
    <Pressable
      ref={ref}
      onPress={() => onPress(row)}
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
