// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { Keyboard } from 'react-native';

import { CourseService } from '@/api/CourseService';
import { studyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import { appAlerts } from '@/ui/UIUtils';

import type { HomeDeps } from './HomeModel';

export function defaultHomeDeps(navigator: AppNavigator): HomeDeps {
  return {
    fetchCategorieslist: CourseService.fetchCategorieslist,
    fetchCourseslist: CourseService.fetchCourseslist,
    alerts: appAlerts,
    navigator,
    dismissKeyboard: () => Keyboard.dismiss(),
    study: studyRecord,
  };
}
