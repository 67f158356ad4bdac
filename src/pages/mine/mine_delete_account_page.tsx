import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Not built yet: shows an honest placeholder until the page lands. */
export function MineDeleteAccountPage() {
  return <PlaceholderPage title="注销协议" />;
}
