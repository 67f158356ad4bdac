import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Not built yet: shows an honest placeholder until the page lands. */
export function MinePublishDetailPage() {
  return <PlaceholderPage title="房源详情" />;
}
