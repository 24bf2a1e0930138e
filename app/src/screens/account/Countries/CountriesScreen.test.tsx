/*
 * Exercises the country screen through its rendered output, with the list request and the save
 * held open so a test decides when and how the list arrives. Alerts go through the shared queue
 * and their text is read back from there. The memory database is installed and the queue cleared
 * before each test, so no stored row or open alert carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Completion } from '@/api/types';
import { CountriesScreen } from '@/screens/account/Countries/CountriesScreen';
import { AppEvents } from '@/session/AppEvents';
import { saveTODB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import {
  alertText,
  pendingService,
  renderWithAlerts as withAlerts,
} from '../../../../test/doubles/account';

beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});

describe('country screen', () => {
  function renderCountries() {
    // Each list request parks its completion here. Until a test calls lists[0], the load stays
    // open and the overlay remains visible.
    const lists: Completion<unknown>[] = [];
    const save = pendingService();
    withAlerts(
      <CountriesScreen
        deps={{
          alerts: appAlerts,
          getCountriesListing: (completion) => void lists.push(completion),
          saveCountryToServer: save.service as never,
          saveCountry: saveTODB,
          events: AppEvents,
        }}
      />,
    );
    return { lists, save };
  }

  it('lists the countries by letter with "#" last and submits the tapped one', () => {
    const { lists, save } = renderCountries();
    expect(screen.getByText('Select Country')).toBeTruthy();
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();

    // The completion changes state outside any React event, so act is needed to flush the render
    // before the next query.
    act(() =>
      lists[0]!(true, {
        status: true,
        data: [
          { id: 1, name: 'Canada' },
          { id: 2, name: '3 Rivers' },
          { id: 3, name: 'Austria' },
        ],
      }),
    );

    // Headers come back in render order: Austria gives A, Canada gives C, and "3 Rivers", which
    // starts with a digit, falls under "#" after the letters.
    const headers = screen.getAllByTestId(/^countries-section-/).map((h) => h.props.children);
    expect(headers).toEqual(['A', 'C', '#']);
    expect(screen.queryByTestId('countries-submit')).toBeNull();

    fireEvent.press(screen.getByLabelText('Canada'));
    expect(screen.getByText('SUBMIT(Canada)')).toBeTruthy();
    // A second tap replaces the first choice, so only id 2 reaches the request.
    fireEvent.press(screen.getByLabelText('3 Rivers'));
    fireEvent.press(screen.getByText('SUBMIT(3 Rivers)'));

    expect(save.requests).toEqual([{ country_id: 2 }]);
    // The save is never answered, so its overlay is still up here.
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
  });

  it('shows only the title after a failed list request', () => {
    const { lists } = renderCountries();
    act(() => lists[0]!(false, null, 'server not responding'));
    expect(screen.queryAllByTestId(/^country-/)).toHaveLength(0);
    expect(alertText()).toEqual(['Kavrilo', 'server not responding']);
  });
});
