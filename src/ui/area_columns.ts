/**
 * The three columns of the area picker over China's administrative divisions: provinces, the
 * cities of the chosen province and the districts of the chosen city. A division's children are
 * the codes that share its prefix (two digits for a province, four for a city). Pure: the
 * picker component only draws what this gives it. China's divisions (117 KiB of names) are
 * loaded when the picker first opens, not at start-up.
 */

export type AreaList = {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
};

export type Division = { code: string; name: string };

/** Which row is chosen in each column. */
export type AreaSelection = { province: number; city: number; district: number };

export type AreaColumn = keyof AreaSelection;

/** Names of the chosen divisions; "" for a level the choice does not have. */
export type AreaChoice = { province: string; city: string; district: string };

/** How the picker opens (`showCityPicker`), shared by the picker's panel. */
export type CityPickerOptions = {
  /** The province the picker opens on, with its first city and district. */
  provinceCode?: string;
  /** Colour of "取消" and "确定". */
  accentColor?: string;
};

export class AreaIndex {
  readonly provinces: Division[];
  private readonly citiesByPrefix: Map<string, Division[]>;
  private readonly districtsByPrefix: Map<string, Division[]>;

  constructor(list: AreaList) {
    this.provinces = sorted(list.province_list);
    this.citiesByPrefix = groupByPrefix(sorted(list.city_list), 2);
    this.districtsByPrefix = groupByPrefix(sorted(list.county_list), 4);
  }

  cities(provinceCode: string | undefined): Division[] {
    return provinceCode === undefined
      ? []
      : (this.citiesByPrefix.get(provinceCode.slice(0, 2)) ?? []);
  }

  districts(cityCode: string | undefined): Division[] {
    return cityCode === undefined ? [] : (this.districtsByPrefix.get(cityCode.slice(0, 4)) ?? []);
  }

  /** The three columns as they stand for a selection. */
  columns(selection: AreaSelection): {
    provinces: Division[];
    cities: Division[];
    districts: Division[];
  } {
    const cities = this.cities(this.provinces[selection.province]?.code);
    const districts = this.districts(cities[selection.city]?.code);
    return { provinces: this.provinces, cities, districts };
  }

  /** Opens on the province with this code (the first one when it is unknown), its first city and district. */
  opening(provinceCode: string): AreaSelection {
    const found = this.provinces.findIndex((p) => p.code === provinceCode);
    return { province: Math.max(0, found), city: 0, district: 0 };
  }

  /** A new row in one column; the columns to its right go back to their first row. */
  select(selection: AreaSelection, column: AreaColumn, row: number): AreaSelection {
    if (column === 'province') {
      return row === selection.province ? selection : { province: row, city: 0, district: 0 };
    }
    if (column === 'city') {
      return row === selection.city ? selection : { ...selection, city: row, district: 0 };
    }
    return row === selection.district ? selection : { ...selection, district: row };
  }

  choice(selection: AreaSelection): AreaChoice {
    const { provinces, cities, districts } = this.columns(selection);
    return {
      province: provinces[selection.province]?.name ?? '',
      city: cities[selection.city]?.name ?? '',
      district: districts[selection.district]?.name ?? '',
    };
  }
}

function sorted(names: Record<string, string>): Division[] {
  return Object.keys(names)
    .sort()
    .map((code) => ({ code, name: names[code] ?? '' }));
}

function groupByPrefix(divisions: Division[], length: number): Map<string, Division[]> {
  const groups = new Map<string, Division[]>();
  for (const division of divisions) {
    const prefix = division.code.slice(0, length);
    const group = groups.get(prefix);
    if (group) group.push(division);
    else groups.set(prefix, [division]);
  }
  return groups;
}

let chinaIndex: AreaIndex | undefined;
let chinaLoading: Promise<AreaIndex> | undefined;

/** The index over China's divisions once loaded; `undefined` before. */
export function loadedChinaAreaIndex(): AreaIndex | undefined {
  return chinaIndex;
}

/** Loads the installed division data (its own chunk on the web) and builds the index, once. */
export function loadChinaAreaIndex(): Promise<AreaIndex> {
  chinaLoading ??= import('@vant/area-data').then(
    ({ areaList }) => (chinaIndex = new AreaIndex(areaList)),
    (error: unknown) => {
      // Tried again at the next opening.
      chinaLoading = undefined;
      throw error;
    },
  );
  return chinaLoading;
}
