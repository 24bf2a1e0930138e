/*
 * Joins an `OffersModel` to the shared `PersonalListView`, which does the paging, refreshing and
 * empty text; only the card, the key and the texts are particular to offers.
 */
import React from 'react';

import type { Offer } from '@/api/decoders/catalogue';
import type { SceneProps } from '@/navigation/scenes';
import { useScreenModel } from '@/ui/ScreenModel';

import { PersonalListView } from '../components/PersonalListView';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultOffersDeps } from './bindings';
import type { PersonalListDeps, PersonalListState } from '../personalList';
import { OfferCard } from './components/OfferCard';
import { OffersModel, OffersTexts } from './OffersModel';

type Props = SceneProps<'offers'> & { deps?: PersonalListDeps<Offer> };

/** Scene `offers`: the shop's special offers as cards. */
export function OffersScreen({ deps }: Props) {
  const navigator = useAppNavigator();
  // The cards have no press handler, so `focusable` lets the list itself take the focus for
  // scrolling. No `rowHeight` is passed, so card height is not promised to the list.
  const [state, model] = useScreenModel<PersonalListState<Offer>, OffersModel>(
    () => new OffersModel(deps ?? defaultOffersDeps(navigator)),
  );
  return (
    <PersonalListView
      testID="offers-screen"
      title={OffersTexts.title}
      emptyText={OffersTexts.empty}
      state={state}
      model={model}
      keyOf={(offer) => String(offer.id)}
      focusable
      renderItem={({ item }) => <OfferCard offer={item} />}
    />
  );
}
