import React from 'react';
import { View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { COURSE_ROW_HEIGHT, CourseRow } from '@/ui/components/CourseRow';
import { PagedFlatList } from '@/ui/components/PagedFlatList';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { catalogueStyles } from '../components/catalogueStyles';
import { defaultSearchDeps } from '../deps';
import { SearchModel, SearchTexts, type SearchDeps, type SearchState } from './SearchModel';

type Props = Partial<SceneProps<'search'>> & { deps?: SearchDeps };

/** Scene `search`: the courses found for the text typed on the home screen. */
export function SearchScreen({ params, deps }: Props) {
  const [state, model] = useScreenModel<SearchState, SearchModel>(
    () => new SearchModel(params ?? { keyword: '' }, deps ?? defaultSearchDeps()),
  );

  // An empty result is a blank list: no text, as the learner sees nothing was found.
  return (
    <View style={catalogueStyles.screen} testID="search-screen">
      {addNavTitleWithback(SearchTexts.title)}
      <PagedFlatList
        testID="search-list"
        style={catalogueStyles.list}
        data={state.data}
        keyExtractor={(course) => String(course.id)}
        rowHeight={COURSE_ROW_HEIGHT}
        renderItem={({ item }) => <CourseRow course={item} onPress={model.onCoursePressed} />}
        onEndReached={model.onEndReached}
        onMomentumScrollBegin={model.onMomentumScrollBegin}
        onRefresh={model.onRefresh}
        refreshing={state.isFetching}
      />
    </View>
  );
}

export default SearchScreen;
