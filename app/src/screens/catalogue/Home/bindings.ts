// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { Keyboard } from 'react-native';

import { CourseService } from '@/api/CourseService';
import { studyRecord } from '@/api/ProgressSync';
import { AppNavigation } from '@/navigation/navigation';
import { appAlerts } from '@/ui/UIUtils';

import type { HomeDeps } from './HomeModel';

export function defaultHomeDeps(): HomeDeps {
  return {
    fetchCategorieslist: CourseService.fetchCategorieslist,
    fetchCourseslist: CourseService.fetchCourseslist,
    alerts: appAlerts,
    navigator: AppNavigation,
    dismissKeyboard: () => Keyboard.dismiss(),
    study: studyRecord,
  };
}
