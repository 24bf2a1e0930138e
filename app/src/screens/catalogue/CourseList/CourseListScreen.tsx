import React from 'react';
import { View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { COURSE_ROW_HEIGHT, CourseRow } from '@/ui/components/CourseRow';
import { PagedFlatList } from '@/ui/components/PagedFlatList';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { catalogueStyles } from '../components/catalogueStyles';
import { defaultCourseListDeps } from '../deps';
import {
  CourseListModel,
  CourseListTexts,
  type CourseListDeps,
  type CourseListState,
} from './CourseListModel';

type Props = Partial<SceneProps<'courseslist'>> & { deps?: CourseListDeps };

/** Scene `courseslist`: the courses of one category. */
export function CourseListScreen({ params, deps }: Props) {
  const [state, model] = useScreenModel<CourseListState, CourseListModel>(
    () =>
      new CourseListModel(
        params ?? { CATEGORY_ID: '', CATEGORY_NAME: '' },
        deps ?? defaultCourseListDeps(),
      ),
  );

  return (
    <View style={catalogueStyles.screen} testID="courseslist-screen">
      {addNavTitleWithback(state.courseTitle)}
      <PagedFlatList
        testID="courseslist-list"
        style={catalogueStyles.list}
        data={state.data}
        keyExtractor={(course) => String(course.id)}
        rowHeight={COURSE_ROW_HEIGHT}
        renderItem={({ item }) => <CourseRow course={item} onPress={model.onCoursePressed} />}
        onEndReached={model.onEndReached}
        onMomentumScrollBegin={model.onMomentumScrollBegin}
        onRefresh={model.onRefresh}
        refreshing={state.refreshing}
      />
      <ProgressOverlay visible={state.isLoading} label={CourseListTexts.loading} />
    </View>
  );
}

export default CourseListScreen;
