import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Not built yet: shows an honest placeholder until the page lands. */
export function HouseSearchPage() {
  return <PlaceholderPage title="HouseSearchPage" />;
}
