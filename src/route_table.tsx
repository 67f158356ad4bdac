/**
 * Which component draws each route, and how it is presented. Only the splash and the tab shell
 * are part of the start-up code; every other page is loaded when it is first opened (`lazy`: a
 * dynamic `import()`, its own chunk in the web build), so the first screen evaluates none of them.
 * A new page takes the same form: `lazy: () => import('@/pages/…').then((m) => m.ThePage)`.
 */
import type { RouteConfig, RouteName } from '@/define/routes';
import { SplashPage } from '@/pages/login/splash_page';
import { MainAppPage } from '@/pages/main_page';
import { ModalRoute } from '@/ui/modal_route';

export const routeTable: Record<RouteName, RouteConfig> = {
  SplashPage: { component: SplashPage },
  MainAppPage: { component: MainAppPage },
  CommonWebPage: { lazy: () => import('@/pages/web_page').then((m) => m.CommonWebPage) },
  LoginPage: { lazy: () => import('@/pages/login/login_page').then((m) => m.LoginPage) },
  RegisterPage: { lazy: () => import('@/pages/login/register_page').then((m) => m.RegisterPage) },
  ReSetPassWordPage: {
    lazy: () => import('@/pages/login/reset_pwd_page').then((m) => m.ReSetPassWordPage),
  },
  HouseTypePage: {
    lazy: () => import('@/pages/home/house_type_page').then((m) => m.HouseTypePage),
  },
  HouseSearchPage: {
    lazy: () => import('@/pages/home/house_search_page').then((m) => m.HouseSearchPage),
  },
  HouseDetailsPage: {
    lazy: () => import('@/pages/home/house_details_page').then((m) => m.HouseDetailsPage),
  },
  VideoPlayerPage: {
    lazy: () => import('@/pages/home/video_player_page').then((m) => m.VideoPlayerPage),
  },
  MortgageCalculatorPage: {
    lazy: () =>
      import('@/pages/home/mortgage_calculator_page').then((m) => m.MortgageCalculatorPage),
  },
  MineCollectPage: {
    lazy: () => import('@/pages/mine/mine_collect_page').then((m) => m.MineCollectPage),
  },
  MineBrowsePage: {
    lazy: () => import('@/pages/mine/mine_browse_page').then((m) => m.MineBrowsePage),
  },
  HouseComparePage: {
    lazy: () => import('@/pages/mine/house_compare_page').then((m) => m.HouseComparePage),
  },
  MineSetPage: { lazy: () => import('@/pages/mine/mine_set_page').then((m) => m.MineSetPage) },
  MinePhonePage: {
    lazy: () => import('@/pages/mine/mine_phone_page').then((m) => m.MinePhonePage),
  },
  MineDeleteAccountPage: {
    lazy: () =>
      import('@/pages/mine/mine_delete_account_page').then((m) => m.MineDeleteAccountPage),
  },
  MineAddHousePage: {
    lazy: () => import('@/pages/mine/mine_add_house_page').then((m) => m.MineAddHousePage),
  },
  MinePublishPage: {
    lazy: () => import('@/pages/mine/mine_publish_page').then((m) => m.MinePublishPage),
  },
  MinePublishDetailPage: {
    lazy: () =>
      import('@/pages/mine/mine_publish_detail_page').then((m) => m.MinePublishDetailPage),
  },
  PhotoViewerPage: {
    lazy: () => import('@/pages/home/photo_viewer_page').then((m) => m.PhotoViewerPage),
  },
  ModalRoute: { component: ModalRoute, presentation: 'transparentModal' },
};
