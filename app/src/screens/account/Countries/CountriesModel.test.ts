/*
 * Tests the grouping of countries into lettered sections, then the model that fetches the list and
 * saves the user's choice. Service completions are collected instead of being run, so a test
 * decides when and how a reply arrives and can look at the state in between. Storing goes through
 * the real `saveTODB` into an in-memory database, and the move to home is seen as a `setSceneNew`
 * event on the shared event bus. Tests of the model begin with `started()`, which also mounts it
 * and registers the cleanup.
 */
import type { Completion } from '@/api/types';
import { AppEvents } from '@/session/AppEvents';
import { fetchListFromDB, saveTODB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import {
  CountriesModel,
  countrySections,
  sectionTitleOf,
  submitTitle,
  type CountriesDeps,
  type CountryItem,
} from '@/screens/account/Countries/CountriesModel';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import { NOT_RESPONDING, openAlert } from '../../../../test/doubles/account';

const SERVER_ERROR = 'Something went wrong, please try again.';

/**
 * The names mix lower case, a diacritic, a digit and a symbol, and are not in alphabetical order,
 * so sorting the received list by mistake would show.
 */
const countries: CountryItem[] = [
  { id: 1, name: 'Canada' },
  { id: 2, name: 'algeria' },
  { id: 3, name: 'Åland' },
  { id: 4, name: '1st Republic' },
  { id: 5, name: 'Brazil' },
  { id: 6, name: 'Chad' },
  { id: 7, name: '+Plus' },
];

/**
 * `overrides` is spread last, so a test can replace a single dependency and keep the others.
 */
function setup(overrides: Partial<CountriesDeps> = {}) {
  const lists: Completion<unknown>[] = [];
  const saves: { request: unknown; completion: Completion<unknown> }[] = [];
  const deps: CountriesDeps = {
    alerts: appAlerts,
    getCountriesListing: jest.fn((completion) => void lists.push(completion)),
    saveCountryToServer: jest.fn((request, completion) => void saves.push({ request, completion })),
    saveCountry: saveTODB,
    events: AppEvents,
    ...overrides,
  };
  const model = new CountriesModel(deps);
  const sceneNew: boolean[] = [];
  // The listener sits on the app-wide bus and outlives the model unless `subscription.remove()` is
  // called, which `cleanup` does.
  const subscription = AppEvents.addListener('setSceneNew', (v) => void sceneNew.push(v));
  return { model, deps, lists, saves, sceneNew, subscription };
}

const storedCountries = () => {
  // Undefined until the completion runs, so a read that never answers cannot pass for "[]".
  let rows: unknown[] | undefined;
  // The result is checked straight after the call, so this helper depends on the read completing
  // synchronously.
  fetchListFromDB('Country', (_ok, list) => (rows = list));
  if (rows === undefined) throw new Error('the Country read never completed');
  return rows;
};

let cleanup: (() => void) | undefined;
beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});
// The section tests never call `started()`, so `cleanup` may still be undefined here.
afterEach(() => cleanup?.());

function started(overrides?: Partial<CountriesDeps>) {
  const s = setup(overrides);
  cleanup = () => s.subscription.remove();
  s.model.mount();
  return s;
}

describe('country sections', () => {
  it('groups by capital initial, A to Z, with names that begin with no letter under "#"', () => {
    // Rows keep the received order inside a section: Canada (id 1) stands before Chad (id 6)
    // because it came first, and `1st Republic` before `+Plus` for the same reason.
    expect(countrySections(countries).map((s) => [s.title, s.data.map((c) => c.name)])).toEqual([
      ['A', ['algeria', 'Åland']],
      ['B', ['Brazil']],
      ['C', ['Canada', 'Chad']],
      ['#', ['1st Republic', '+Plus']],
    ]);
  });

  // `É` decomposes into `E` plus a combining mark, and dropping the mark leaves `E`. `Ø` has no
  // such decomposition, so it keeps a section of its own. The initial is the very first character,
  // so a leading quote or space leads to "#" even when a letter follows.
  it.each([
    ['Åland Islands', 'A'],
    ['Éire', 'E'],
    ['Österreich', 'O'],
    ['éire', 'E'],
    ['Ørsted', 'Ø'],
    ['Zimbabwe', 'Z'],
    ['1st Republic', '#'],
    ['42', '#'],
    ["'s-Hertogenbosch", '#'],
    ['"Quoted"', '#'],
    [' Space', '#'],
    ['', '#'],
  ])('lists %j under %j', (name, title) => {
    expect(sectionTitleOf(name)).toBe(title);
  });

  it('orders accented names among the plain ones, "#" last', () => {
    const names = ['Éire', "'Quote", 'Åland Islands', 'Egypt', '7 Seas', 'Austria', 'Österreich'];
    const sections = countrySections(names.map((name, id) => ({ id, name })));
    expect(sections.map((s) => [s.title, s.data.map((c) => c.name)])).toEqual([
      ['A', ['Åland Islands', 'Austria']],
      ['E', ['Éire', 'Egypt']],
      ['O', ['Österreich']],
      ['#', ["'Quote", '7 Seas']],
    ]);
  });

  it('lists a record without a name under "#"', () => {
    // A missing name is treated as an empty string, which has no initial letter; the record is
    // still listed, not dropped.
    expect(countrySections([{ id: 9 }])).toEqual([{ title: '#', data: [{ id: 9 }] }]);
  });
});

describe('country list', () => {
  it('is fetched once when the screen opens, under the overlay, and keeps the order received', () => {
    const { model, deps, lists } = started();
    // `started()` has already mounted the model, so this second mount meets the `fetched` flag and
    // sends no request.
    model.mount();
    expect(deps.getCountriesListing).toHaveBeenCalledTimes(1);
    expect(model.state.isLoading).toBe(true);

    lists[0]!(true, { status: true, message: 'ok', data: countries }, 'ok');

    expect(model.state).toEqual({ dataArray: countries, selectedItem: {}, isLoading: false });
  });

  // The two rows take different paths: a failure shows its message and returns before the list is
  // touched, while a successful reply whose `data` is not an array becomes an empty list with no
  // alert.
  it.each([
    ['the service fails', false, null, NOT_RESPONDING],
    ['the reply has no list', true, { status: true, data: 'none' }, undefined],
  ])('stays empty when %s', (_case, success, reply, message) => {
    const { model, lists } = started();
    lists[0]!(success, reply, message);
    expect(model.state.dataArray).toEqual([]);
    expect(model.state.isLoading).toBe(false);
    expect(openAlert()).toEqual(
      message ? { title: 'Kavrilo', message, buttons: ['OK'] } : undefined,
    );
  });
});

describe('choosing a country', () => {
  it('shows no choice before a tap, and the latest tap replaces the choice', () => {
    const { model, deps } = started();
    expect(model.hasSelection).toBe(false);
    // With no named row selected, submit does nothing at all: no request and no alert.
    model.onSubmitClick();
    expect(deps.saveCountryToServer).not.toHaveBeenCalled();

    model.selectItem(countries[0]!);
    model.selectItem(countries[4]!);

    // `toBe` checks identity: the model keeps the tapped record itself, which is later passed on
    // for storing.
    expect(model.state.selectedItem).toBe(countries[4]);
    expect(submitTitle(model.state.selectedItem.name ?? '')).toBe('SUBMIT(Brazil)');
  });

  it('sends the id, stores the whole record and then moves on to home', () => {
    const { model, saves, sceneNew } = started();
    model.selectItem({ id: 1, name: 'Canada', code: 'CA' });
    model.onSubmitClick();
    expect(saves[0]!.request).toEqual({ country_id: 1 });
    expect(model.state.isLoading).toBe(true);
    // Nothing may be announced yet; the event waits for the server's answer and then for the row
    // to be stored.
    expect(sceneNew).toEqual([]);

    saves[0]!.completion(true, { id: 1, name: 'Canada' }, 'Country saved.');

    // The model stores the tapped item, not the reply's data. The tapped item also had a `code`,
    // which is not in the row read back.
    expect(storedCountries()).toEqual([{ id: 1, name: 'Canada' }]);
    expect(sceneNew).toEqual([true]);
    expect(model.state.isLoading).toBe(false);
    // The success text `Country saved.` is not shown, since the model raises an alert for a
    // failure only.
    expect(openAlert()).toBeUndefined();
  });

  it('keeps the choice after a failed request, so that it can be sent again', () => {
    const { model, saves, sceneNew } = started();
    model.selectItem(countries[0]!);
    model.onSubmitClick();
    saves[0]!.completion(false, null, SERVER_ERROR);

    expect(openAlert()).toEqual({ title: 'Kavrilo', message: SERVER_ERROR, buttons: ['OK'] });
    expect(model.state).toMatchObject({ selectedItem: countries[0], isLoading: false });
    expect(storedCountries()).toEqual([]);
    expect(sceneNew).toEqual([]);

    // The kept choice still satisfies `hasSelection`, so a second tap sends a new request without
    // choosing again.
    model.onSubmitClick();
    expect(saves).toHaveLength(2);
  });

  it('stays without a word when the row cannot be stored', () => {
    const saveCountry: CountriesDeps['saveCountry'] = (_t, _r, done) => done(false, '{}');
    const { model, saves, sceneNew } = started({ saveCountry });
    model.selectItem(countries[0]!);
    model.onSubmitClick();
    saves[0]!.completion(true, {}, 'Country saved.');
    // Without a stored row the event is held back, so the user stays on the list.
    expect(sceneNew).toEqual([]);
    expect(openAlert()).toBeUndefined();
  });
});
