/*
 * Connects a `PurchasedModel` to the shared `PersonalListView`, with course rows that open on a
 * press. The model loads and pages the courses, and the view turns its state into rows, or into
 * the empty or error text.
 */
import React from 'react';

import type { CourseListItem } from '@/api/decoders/catalogue';
import type { SceneProps } from '@/navigation/scenes';
import { COURSE_ROW_HEIGHT, CourseRow } from '@/ui/components/CourseRow';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { useScreenModel } from '@/ui/ScreenModel';

import { PersonalListView } from '../components/PersonalListView';
import { defaultPurchasedDeps } from './bindings';
import type { PersonalListDeps, PersonalListState } from '../personalList';
import { PurchasedModel, PurchasedTexts } from './PurchasedModel';

type Props = SceneProps<'purchased'> & { deps?: PersonalListDeps<CourseListItem> };

/** Scene `purchased`: the courses the learner owns. */
export function PurchasedScreen({ deps }: Props) {
  const navigator = useAppNavigator();
  // `COURSE_ROW_HEIGHT` goes to the list as a fixed row height, so it must match what `CourseRow`
  // draws. The press handler is passed bare and has to keep its own `this`.
  const [state, model] = useScreenModel<PersonalListState<CourseListItem>, PurchasedModel>(
    () => new PurchasedModel(deps ?? defaultPurchasedDeps(navigator)),
  );
  return (
    <PersonalListView
      testID="purchased-screen"
      title={PurchasedTexts.title}
      emptyText={PurchasedTexts.empty}
      state={state}
      model={model}
      keyOf={(course) => String(course.id)}
      rowHeight={COURSE_ROW_HEIGHT}
      renderItem={({ item }) => <CourseRow course={item} onPress={model.onCoursePressed} />}
    />
  );
}
