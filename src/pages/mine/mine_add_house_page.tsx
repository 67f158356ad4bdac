import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Not built yet: shows an honest placeholder until the page lands. */
export function MineAddHousePage() {
  return <PlaceholderPage title="发布房源" />;
}
