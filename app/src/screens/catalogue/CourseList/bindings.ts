// The real services and navigator behind this screen; its tests hand in fakes.
import { CourseService } from '@/api/CourseService';
import type { AppNavigator } from '@/navigation/navigation';
import { appAlerts } from '@/ui/UIUtils';

import type { CourseResultsDeps } from '../CourseResultsModel';

export function defaultCourseListDeps(navigator: AppNavigator): CourseResultsDeps {
  return {
    fetchCourseslist: CourseService.fetchCourseslist,
    alerts: appAlerts,
    navigator,
  };
}
