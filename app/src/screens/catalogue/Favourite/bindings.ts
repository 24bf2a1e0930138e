// The real services and navigator behind this screen; its tests hand in fakes.
import type { CourseListItem } from '@/api/decoders/catalogue';
import { CourseService } from '@/api/CourseService';
import type { AppNavigator } from '@/navigation/navigation';

import type { PersonalListDeps } from '../personalList';

export function defaultFavouriteDeps(navigator: AppNavigator): PersonalListDeps<CourseListItem> {
  return { fetch: CourseService.fetchMyCourseslist, navigator };
}
