/**
 * The app's pictures, each required once here so pages name them instead of spelling paths.
 * Metro turns every `require` into an asset number that `Image` takes as its `source`.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const Pictures = {
  avatar: require('../assets/images/avatar.png') as number,
  down: require('../assets/images/down.png') as number,
  empty: require('../assets/images/empty.png') as number,
  homeBieshu: require('../assets/images/home_bieshu.png') as number,
  homeGongchang: require('../assets/images/home_gongchang.png') as number,
  homeGongyu: require('../assets/images/home_gongyu.png') as number,
  homeHezu: require('../assets/images/home_hezu.png') as number,
  homeSell: require('../assets/images/home_sell.png') as number,
  homeXiezilou: require('../assets/images/home_xiezilou.png') as number,
  homeZhengzu: require('../assets/images/home_zhengzu.png') as number,
  homeZufang: require('../assets/images/home_zufang.png') as number,
  loading: require('../assets/images/loading.png') as number,
  logo: require('../assets/images/logo.png') as number,
  menuIntegral: require('../assets/images/menu_integral.png') as number,
  menuLog: require('../assets/images/menu_log.png') as number,
  menuMoney: require('../assets/images/menu_money.png') as number,
  menuSpread: require('../assets/images/menu_spread.png') as number,
  name: require('../assets/images/name.png') as number,
  play: require('../assets/images/play.png') as number,
  privacy: require('../assets/images/privacy.png') as number,
  taskCenter: require('../assets/images/task_center.png') as number,
  user01: require('../assets/images/user01.png') as number,
  addImage: require('../assets/icon/add_image.png') as number,
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */
