/**
 * Every page, dialog and sheet of the app is a route of the one stack. This file names them,
 * types their parameters and says how each is presented.
 */
import type { ComponentType } from 'react';

/** A listing record as the service sent it (read leniently by the pages). */
export type RecordParam = { [key: string]: unknown };

export type RootParamList = {
  SplashPage: undefined;
  MainAppPage: undefined;
  CommonWebPage: { title: string; url: string };
  LoginPage: undefined;
  RegisterPage: undefined;
  ReSetPassWordPage: { type: 0 | 1 };
  HouseTypePage: { buildType: string; infoType: string; zlms: string; title: string };
  HouseSearchPage: undefined;
  HouseDetailsPage: { record: RecordParam };
  VideoPlayerPage: { url: string };
  /** The price of a listing for sale, as the listing gives it (万). */
  MortgageCalculatorPage: { price: string };
  MineCollectPage: undefined;
  MineBrowsePage: undefined;
  /** The listings to compare side by side (2 to 4), as their list held them. */
  HouseComparePage: { records: RecordParam[] };
  MineSetPage: undefined;
  MinePhonePage: undefined;
  MineDeleteAccountPage: undefined;
  /** Without a record: a new listing; with one: that listing, to edit. */
  MineAddHousePage: { record?: RecordParam } | undefined;
  MinePublishPage: undefined;
  /** Closes with "1" when the listing was deleted. */
  MinePublishDetailPage: { record: RecordParam };
  /** The photos of a listing, opened at `index`. */
  PhotoViewerPage: { urls: string[]; index: number };
  /** Dialogs, sheets and pickers: transparent routes whose content lives in the overlay registry. */
  ModalRoute: { modalId: string };
};

export type RouteName = keyof RootParamList;

/**
 * How a route's page is drawn: by a component present from the start (`component`, for the
 * first screen and what it needs at once) or by one loaded when the route is first opened
 * (`lazy`, a dynamic `import()` of the page's module; the web build puts it in its own chunk).
 */
export type RouteConfig = {
  /** Transparent routes show the page below them (dialogs, sheets, the picker). */
  presentation?: 'card' | 'transparentModal';
} & (
  | { component: ComponentType<never>; lazy?: undefined }
  | { lazy: () => Promise<ComponentType<never>>; component?: undefined }
);
