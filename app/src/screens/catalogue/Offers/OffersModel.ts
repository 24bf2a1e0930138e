import type { Offer } from '@/api/decoders/catalogue';

import { PersonalListModel } from '../personalList';

export const OffersTexts = {
  title: 'Offers',
  empty: 'No offers at the moment',
} as const;

/** Scene `offers`: the shop's special offers; a card does nothing when tapped. */
export class OffersModel extends PersonalListModel<Offer> {
  // The service pages offers by `page` alone.
  protected requestFor(page: string) {
    return { page };
  }

  fetchSpecialOffers = (): void => this.list.load();
}
