/*
 * Joins a `FavouriteModel` to the shared `PersonalListView`: the model supplies state and actions,
 * while this screen supplies the texts, the key and the row for a course.
 */
import React from 'react';

import type { CourseListItem } from '@/api/decoders/catalogue';
import type { SceneProps } from '@/navigation/scenes';
import { COURSE_ROW_HEIGHT, CourseRow } from '@/ui/components/CourseRow';
import { useScreenModel } from '@/ui/ScreenModel';

import { PersonalListView } from '../components/PersonalListView';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultFavouriteDeps } from './bindings';
import type { PersonalListDeps, PersonalListState } from '../personalList';
import { FavouriteModel, FavouriteTexts } from './FavouriteModel';

type Props = SceneProps<'favourite'> & { deps?: PersonalListDeps<CourseListItem> };

/** Scene `favourite`: the courses the learner marked as favourite. */
export function FavouriteScreen({ deps }: Props) {
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<PersonalListState<CourseListItem>, FavouriteModel>(
    () => new FavouriteModel(deps ?? defaultFavouriteDeps(navigator)),
  );
  // `rowHeight` and `CourseRow` come from the same module and have to agree, so a change to the
  // row's height must change the constant as well. The numeric course id becomes a string to serve
  // as the key.
  return (
    <PersonalListView
      testID="favourite-screen"
      title={FavouriteTexts.title}
      emptyText={FavouriteTexts.empty}
      state={state}
      model={model}
      keyOf={(course) => String(course.id)}
      rowHeight={COURSE_ROW_HEIGHT}
      renderItem={({ item }) => <CourseRow course={item} onPress={model.onCoursePressed} />}
    />
  );
}
