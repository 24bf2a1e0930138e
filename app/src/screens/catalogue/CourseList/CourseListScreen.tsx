/*
 * Connects a `CourseListModel`, built from the scene's params, to the shared `CourseResultsView`,
 * which receives both the state and the model. Layout changes made in that view therefore reach
 * its other users too.
 */
import React from 'react';

import type { SceneProps } from '@/navigation/scenes';
import { useScreenModel } from '@/ui/ScreenModel';

import type { CourseResultsDeps, CourseResultsState } from '../CourseResultsModel';
import { CourseResultsView } from '../components/CourseResultsView';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultCourseListDeps } from './bindings';
import { CourseListModel, CourseListTexts } from './CourseListModel';

type Props = SceneProps<'courseslist'> & { deps?: CourseResultsDeps };

/** Scene `courseslist`: the courses of one category. */
export function CourseListScreen({ params, deps }: Props) {
  const navigator = useAppNavigator();
  // The params go in ahead of the deps; the navigator is used only when no deps are handed in.
  const [state, model] = useScreenModel<CourseResultsState, CourseListModel>(
    () => new CourseListModel(params, deps ?? defaultCourseListDeps(navigator)),
  );
  return (
    <CourseResultsView
      scene="courseslist"
      state={state}
      model={model}
      onBack={model.goBack}
      loadingLabel={CourseListTexts.loading}
    />
  );
}
