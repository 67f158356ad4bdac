import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Not built yet: shows an honest placeholder until the page lands. */
export function MineSetPage() {
  return <PlaceholderPage title="设置" />;
}
