/** Which component draws each route, and how it is presented. */
import { HouseDetailsPage } from '@/pages/home/house_details_page';
import { HouseSearchPage } from '@/pages/home/house_search_page';
import { HouseTypePage } from '@/pages/home/house_type_page';
import { VideoPlayerPage } from '@/pages/home/video_player_page';
import { LoginPage } from '@/pages/login/login_page';
import { RegisterPage } from '@/pages/login/register_page';
import { ReSetPassWordPage } from '@/pages/login/reset_pwd_page';
import { SplashPage } from '@/pages/login/splash_page';
import { MainAppPage } from '@/pages/main_page';
import { MineCollectPage } from '@/pages/mine/mine_collect_page';
import { CommonWebPage } from '@/pages/web_page';
import { ModalRoute } from '@/platform/modal_route';
import type { RouteName, RouteSpec } from '@/routes';

export const routeTable: Record<RouteName, RouteSpec> = {
  SplashPage: { component: SplashPage },
  MainAppPage: { component: MainAppPage },
  CommonWebPage: { component: CommonWebPage },
  LoginPage: { component: LoginPage },
  RegisterPage: { component: RegisterPage },
  ReSetPassWordPage: { component: ReSetPassWordPage },
  HouseTypePage: { component: HouseTypePage },
  HouseSearchPage: { component: HouseSearchPage },
  HouseDetailsPage: { component: HouseDetailsPage },
  VideoPlayerPage: { component: VideoPlayerPage },
  MineCollectPage: { component: MineCollectPage },
  ModalRoute: { component: ModalRoute, presentation: 'transparentModal' },
};
