/*
 * Sets up the shared course results model for a single category; all behaviour is inherited, and
 * only the constructor's options are chosen here.
 */
import type { SceneParamList } from '@/navigation/scenes';

import { CourseResultsModel, type CourseResultsDeps } from '../CourseResultsModel';

export const COURSES_LIMIT = 200;
export const CourseListTexts = { loading: 'Please wait...', source: 'home' } as const;

/** Scene `courseslist`: the courses of one category, 200 a page, under a progress overlay. */
export class CourseListModel extends CourseResultsModel {
  /**
   * The category's id becomes the filter, while its name serves only as the title.
   */
  constructor(params: SceneParamList['courseslist'], deps: CourseResultsDeps) {
    super(
      {
        limit: COURSES_LIMIT,
        title: params.CATEGORY_NAME,
        filter: { category_id: params.CATEGORY_ID },
        source: CourseListTexts.source,
        overlay: true,
      },
      deps,
    );
  }
}
