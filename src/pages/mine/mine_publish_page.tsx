import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Not built yet: shows an honest placeholder until the page lands. */
export function MinePublishPage() {
  return <PlaceholderPage title="我的发布" />;
}
