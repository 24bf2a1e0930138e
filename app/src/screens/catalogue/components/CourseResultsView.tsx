import React from 'react';
import { View } from 'react-native';

import { COURSE_ROW_HEIGHT, CourseRow } from '@/ui/components/CourseRow';
import { PagedFlatList } from '@/ui/components/PagedFlatList';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { addNavTitleWithback } from '@/ui/UIUtils';

import type { CourseResultsModel, CourseResultsState } from '../CourseResultsModel';
import { catalogueStyles } from './catalogueStyles';

type Props = {
  /** The scene's key: the screen is `<scene>-screen`, its list `<scene>-list`. */
  scene: string;
  state: CourseResultsState;
  model: CourseResultsModel;
  onBack: () => void;
  /** The progress overlay's label, for lists that have one. */
  loadingLabel?: string;
};

/** A header with back, and the paged list of courses; an empty result is a blank list. */
export function CourseResultsView({ scene, state, model, onBack, loadingLabel }: Props) {
  return (
    <View style={catalogueStyles.screen} testID={`${scene}-screen`}>
      {addNavTitleWithback(state.courseTitle, onBack)}
      <PagedFlatList
        testID={`${scene}-list`}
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
      {loadingLabel ? <ProgressOverlay visible={state.isLoading} label={loadingLabel} /> : null}
    </View>
  );
}
