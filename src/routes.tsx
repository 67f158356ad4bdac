/**
 * Every page, dialog and sheet of the app is a route of the one stack. This file names them,
 * types their parameters and says how each is presented.
 */
import type { ComponentType } from 'react';

import type { JsonObject } from '@/utils/safe_map';

export type RootParamList = {
  SplashPage: undefined;
  MainAppPage: undefined;
  CommonWebPage: { title: string; url: string };
  LoginPage: undefined;
  RegisterPage: undefined;
  ReSetPassWordPage: { type: 0 | 1 };
  HouseTypePage: { buildType: string; infoType: string; zlms: string; title: string };
  HouseSearchPage: undefined;
  HouseDetailsPage: { record: JsonObject };
  VideoPlayerPage: { url: string };
  MineCollectPage: undefined;
  /** Dialogs, sheets and pickers: transparent routes whose content lives in the overlay registry. */
  ModalRoute: { modalId: string };
};

export type RouteName = keyof RootParamList;

export type RouteSpec = {
  component: ComponentType<never>;
  /** Transparent routes show the page below them (dialogs, sheets, the picker). */
  presentation?: 'card' | 'transparentModal';
};
