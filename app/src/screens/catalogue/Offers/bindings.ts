// The real services and navigator behind this screen; its tests hand in fakes.
import type { Offer } from '@/api/decoders/catalogue';
import { CourseService } from '@/api/CourseService';
import type { AppNavigator } from '@/navigation/navigation';

import type { PersonalListDeps } from '../personalList';

export function defaultOffersDeps(navigator: AppNavigator): PersonalListDeps<Offer> {
  return { fetch: CourseService.fetchSpecialOffers, navigator };
}
