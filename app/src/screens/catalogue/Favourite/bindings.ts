// The real services and navigator behind this screen; its tests hand in fakes.
import type { CourseListItem } from '@/api/decoders/catalogue';
import { CourseService } from '@/api/CourseService';
import { AppNavigation } from '@/navigation/navigation';

import type { PersonalListDeps } from '../personalList';

export function defaultFavouriteDeps(): PersonalListDeps<CourseListItem> {
  return { fetch: CourseService.fetchMyCourseslist, navigator: AppNavigation };
}
