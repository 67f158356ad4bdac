/**
 * Stand-ins for the four tab pages, for tests of the tab shell and of the pages around it that
 * must not wait on what the real tabs load: each shows "<Name>内容" and asks nothing. Mock any
 * tab page's module with this one (it exports all four):
 *
 *   jest.mock('@/pages/home/home_page', () => jest.requireActual('../../../test/tab_pages'));
 */
import { Text } from '@/platform/text';

function standIn(name: string) {
  return function TabPage() {
    return <Text>{`${name}内容`}</Text>;
  };
}

export const HomePage = standIn('HomePage');
export const ZuHousePage = standIn('ZuHousePage');
export const BuyHousePage = standIn('BuyHousePage');
export const MinePage = standIn('MinePage');
