import type { SceneParamList } from '@/navigation/scenes';

import { CourseResultsModel, type CourseResultsDeps } from '../CourseResultsModel';

export const SEARCH_LIMIT = 10;
export const SearchTexts = { title: 'Search Result', source: 'search' } as const;

/** Scene `search`: the courses found for `keyword`, ten a page, without an overlay. */
export class SearchModel extends CourseResultsModel {
  constructor(params: SceneParamList['search'], deps: CourseResultsDeps) {
    super(
      {
        limit: SEARCH_LIMIT,
        title: SearchTexts.title,
        filter: { search: params.keyword },
        source: SearchTexts.source,
        overlay: false,
      },
      deps,
    );
  }
}
