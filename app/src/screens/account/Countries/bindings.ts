// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { saveCountryToServer } from '@/api/CourseService';
import { getCountriesListing } from '@/api/UserService';
import { AppEvents } from '@/session/AppEvents';
import { saveTODB } from '@/store/AppDatabase';
import { appAlerts } from '@/ui/UIUtils';

import type { CountriesDeps } from './CountriesModel';

export function defaultCountriesDeps(): CountriesDeps {
  return {
    alerts: appAlerts,
    getCountriesListing,
    saveCountryToServer,
    saveCountry: saveTODB,
    events: AppEvents,
  };
}
