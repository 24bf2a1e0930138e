/*
 * Builds a `SearchModel` from the scene's keyword and leaves the drawing to the shared
 * `CourseResultsView`.
 */
import React from 'react';

import type { SceneProps } from '@/navigation/scenes';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { useScreenModel } from '@/ui/ScreenModel';

import type { CourseResultsDeps, CourseResultsState } from '../CourseResultsModel';
import { CourseResultsView } from '../components/CourseResultsView';
import { defaultSearchDeps } from './bindings';
import { SearchModel } from './SearchModel';

type Props = SceneProps<'search'> & { deps?: CourseResultsDeps };

/** Scene `search`: the courses found for the text typed on the home screen. */
export function SearchScreen({ params, deps }: Props) {
  const navigator = useAppNavigator();
  // The keyword becomes the model's filter in its constructor, so changed `params` do not alter an
  // existing model. No loading label is passed on below, in line with the model's `overlay:
  // false`.
  const [state, model] = useScreenModel<CourseResultsState, SearchModel>(
    () => new SearchModel(params, deps ?? defaultSearchDeps(navigator)),
  );
  return <CourseResultsView scene="search" state={state} model={model} onBack={model.goBack} />;
}
