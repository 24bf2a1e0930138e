import type { Completion } from '@/api/types';
import type { AppEventBus } from '@/session/AppEvents';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

/** A country as the service lists it; `id` is sent back, `name` is shown. */
export type CountryItem = { id?: number; name?: string; [field: string]: unknown };

export type CountriesState = {
  dataArray: CountryItem[];
  /** The row last tapped; nothing is chosen while it has no `name`. */
  selectedItem: CountryItem;
  isLoading: boolean;
};

export type CountrySection = { title: string; data: CountryItem[] };

export type CountriesDeps = {
  alerts: Alerts;
  getCountriesListing: (completion: Completion<unknown>) => void;
  saveCountryToServer: (
    request: { country_id: number | undefined },
    completion: Completion<unknown>,
  ) => void;
  saveCountry: (
    table: 'Country',
    record: CountryItem,
    completion: (success: boolean, message: string) => void,
  ) => void;
  events: AppEventBus;
};

export const OTHER_SECTION = '#';

/**
 * The section a name is listed under: its initial as a capital, a letter with a diacritic
 * under its base letter (Å under A, É under E); "#" only for names that begin with no letter.
 */
export function sectionTitleOf(name: unknown): string {
  const first = typeof name === 'string' ? (Array.from(name)[0] ?? '') : '';
  if (!/^\p{L}$/u.test(first)) return OTHER_SECTION;
  const base = first
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toUpperCase();
  // A letter without a decomposition into a Latin base (Ø, Ł, Greek) keeps its own section.
  return /^[A-Z]$/.test(base) ? base : first.toUpperCase();
}

/** Sections A to Z, then "#"; rows keep the order the service sent them in. */
export function countrySections(countries: readonly CountryItem[]): CountrySection[] {
  const byTitle = new Map<string, CountryItem[]>();
  for (const country of countries) {
    const title = sectionTitleOf(country.name);
    const rows = byTitle.get(title) ?? [];
    rows.push(country);
    byTitle.set(title, rows);
  }
  const order = (title: string) => (title === OTHER_SECTION ? '\uffff' : title);
  return [...byTitle.keys()]
    .sort((a, b) => order(a).localeCompare(order(b)))
    .map((title) => ({ title, data: byTitle.get(title) ?? [] }));
}

const isCountry = (value: unknown): value is CountryItem =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of the submit button for the chosen country. */
export const submitTitle = (name: string): string => `SUBMIT(${name})`;

/** The one-time choice of country after the first sign-in. */
export class CountriesModel extends ScreenModel<CountriesState> {
  private fetched = false;

  constructor(private readonly deps: CountriesDeps) {
    super({ dataArray: [], selectedItem: {}, isLoading: false });
  }

  override mount(): void {
    // Once per screen, also when a development re-mount runs the effect twice.
    if (this.fetched) return;
    this.fetched = true;
    this.callCountriesListApi();
  }

  get hasSelection(): boolean {
    const { name } = this.state.selectedItem;
    return typeof name === 'string' && name !== '';
  }

  callCountriesListApi = (): void => {
    this.setState({ isLoading: true });
    this.deps.getCountriesListing((success, reply, message) => {
      this.setState({ isLoading: false });
      if (!success) {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        return;
      }
      const list = isCountry(reply) ? reply.data : undefined;
      this.setState({ dataArray: Array.isArray(list) ? list.filter(isCountry) : [] });
    });
  };

  selectItem = (item: CountryItem): void => this.setState({ selectedItem: item });

  onSubmitClick = (): void => {
    if (this.hasSelection) this.saveCountry(this.state.selectedItem);
  };

  saveCountry = (item: CountryItem): void => {
    this.setState({ isLoading: true });
    this.deps.saveCountryToServer({ country_id: item.id }, (success, _data, message) => {
      this.setState({ isLoading: false });
      if (!success) {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        return;
      }
      this.deps.saveCountry('Country', item, (stored) => {
        // A row that cannot be stored leaves the screen as it is, without a message.
        if (!stored) return;
        this.setState({ isLoading: false });
        this.deps.events.emit('setSceneNew', true);
      });
    });
  };
}
