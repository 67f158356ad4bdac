/**
 * A route table of stand-in pages, for tests of the navigation, dialogs and root that must not
 * depend on what the real pages do at start. Each page shows "page:<RouteName>" unless a test
 * gives it content with `setStubPage`; `ModalRoute` stays the real one.
 *
 *   jest.mock('@/route_table', () => jest.requireActual('../../test/stub_routes').stubRouteModule());
 */
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { RouteConfig, RouteName } from '@/define/routes';
import { Text } from '@/platform/text';
import { ModalRoute } from '@/ui/modal_route';

const pages = new Map<RouteName, ComponentType>();

/** Draws `Component` for `name` until `clearStubPages()`. */
export function setStubPage(name: RouteName, Component: ComponentType): void {
  pages.set(name, Component);
}

export function clearStubPages(): void {
  pages.clear();
}

function StubPage() {
  const route = useRoute();
  const Custom = pages.get(route.name as RouteName);
  if (Custom) return <Custom />;
  return (
    <View style={{ flex: 1 }}>
      <Text>{`page:${route.name}`}</Text>
    </View>
  );
}

const stub: RouteConfig = { component: StubPage };

export function stubRouteModule(): { routeTable: Record<RouteName, RouteConfig> } {
  // Typed as the full table, so a new route must be added here too.
  const routeTable: Record<RouteName, RouteConfig> = {
    SplashPage: stub,
    MainAppPage: stub,
    CommonWebPage: stub,
    LoginPage: stub,
    RegisterPage: stub,
    ReSetPassWordPage: stub,
    HouseTypePage: stub,
    HouseSearchPage: stub,
    HouseDetailsPage: stub,
    VideoPlayerPage: stub,
    MortgageCalculatorPage: stub,
    MineCollectPage: stub,
    MineBrowsePage: stub,
    HouseComparePage: stub,
    MineSetPage: stub,
    MinePhonePage: stub,
    MineDeleteAccountPage: stub,
    MineAddHousePage: stub,
    MinePublishPage: stub,
    MinePublishDetailPage: stub,
    PhotoViewerPage: stub,
    ModalRoute: { component: ModalRoute, presentation: 'transparentModal' },
  };
  return { routeTable };
}
