/** Which component draws each route, and how it is presented. */
import type { RouteConfig, RouteName } from '@/define/routes';
import { HouseDetailsPage } from '@/pages/home/house_details_page';
import { HouseSearchPage } from '@/pages/home/house_search_page';
import { HouseTypePage } from '@/pages/home/house_type_page';
import { PhotoViewerPage } from '@/pages/home/photo_viewer_page';
import { VideoPlayerPage } from '@/pages/home/video_player_page';
import { LoginPage } from '@/pages/login/login_page';
import { RegisterPage } from '@/pages/login/register_page';
import { ReSetPassWordPage } from '@/pages/login/reset_pwd_page';
import { SplashPage } from '@/pages/login/splash_page';
import { MainAppPage } from '@/pages/main_page';
import { MineAddHousePage } from '@/pages/mine/mine_add_house_page';
import { MineCollectPage } from '@/pages/mine/mine_collect_page';
import { MineDeleteAccountPage } from '@/pages/mine/mine_delete_account_page';
import { MinePhonePage } from '@/pages/mine/mine_phone_page';
import { MinePublishDetailPage } from '@/pages/mine/mine_publish_detail_page';
import { MinePublishPage } from '@/pages/mine/mine_publish_page';
import { MineSetPage } from '@/pages/mine/mine_set_page';
import { CommonWebPage } from '@/pages/web_page';
import { ModalRoute } from '@/ui/modal_route';

export const routeTable: Record<RouteName, RouteConfig> = {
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
  MineSetPage: { component: MineSetPage },
  MinePhonePage: { component: MinePhonePage },
  MineDeleteAccountPage: { component: MineDeleteAccountPage },
  MineAddHousePage: { component: MineAddHousePage },
  MinePublishPage: { component: MinePublishPage },
  MinePublishDetailPage: { component: MinePublishDetailPage },
  PhotoViewerPage: { component: PhotoViewerPage },
  ModalRoute: { component: ModalRoute, presentation: 'transparentModal' },
};
