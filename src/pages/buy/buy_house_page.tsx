import { OfferTabPage } from '@/pages/offer_tab_page';

/** The 买房 tab: sales in the current area, with the lift filter. */
export function BuyHousePage() {
  return <OfferTabPage tab="sale" />;
}
