/**
 * Opens the area picker (`city_picker_view.tsx`) as a bottom panel: only "确定" yields the chosen
 * names; "取消", a tap outside and the system back yield `undefined`. The panel's code and
 * China's divisions load at the first opening, side by side; no start-up work is spent on them.
 */
import { type AreaChoice, type CityPickerOptions, loadChinaAreaIndex } from '@/ui/area_columns';
import { showModal } from '@/ui/modal_route';
import { showErrorToast } from '@/utils/overlay_store';
import { NETWORK_FAILED_TEXT } from '@/utils/result_mode';

export type { AreaChoice, CityPickerOptions } from '@/ui/area_columns';

export async function showCityPicker({
  provinceCode = '110000',
  accentColor = '#000000',
}: CityPickerOptions = {}): Promise<AreaChoice | undefined> {
  // The divisions start loading before the panel is drawn (a failure shows empty columns).
  loadChinaAreaIndex().catch(() => undefined);
  const loaded = await import('@/ui/city_picker_view').catch(() => undefined);
  if (!loaded) {
    // The panel's code could not be fetched (the web build, offline): nothing opens.
    showErrorToast(NETWORK_FAILED_TEXT);
    return undefined;
  }
  const { CityPickerView } = loaded;
  return showModal<AreaChoice>(
    (close) => (
      <CityPickerView
        provinceCode={provinceCode}
        accentColor={accentColor}
        onConfirm={(choice) => close(choice)}
        onCancel={() => close(undefined)}
      />
    ),
    { dismissOnTapOutside: true, dismissOnBack: true, placement: 'bottom', label: '选择区域' },
  );
}
