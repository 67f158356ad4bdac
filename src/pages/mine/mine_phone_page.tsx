import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Not built yet: shows an honest placeholder until the page lands. */
export function MinePhonePage() {
  return <PlaceholderPage title="修改手机号" />;
}
