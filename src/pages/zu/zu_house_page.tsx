import { OfferTabPage } from '@/pages/offer_tab_page';

/** The 租房 tab: rentals in the current area, with the rental-mode filter. */
export function ZuHousePage() {
  return <OfferTabPage tab="rent" />;
}
