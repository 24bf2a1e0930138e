import { StyleSheet } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { Fonts } from '@/ui/theme';

// The list screens share a dark page with white rows.

export const catalogueStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.black },
  list: { flex: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  // Coloured by the scheme, which follows the contrast setting.
  emptyText: {
    fontFamily: Fonts.regular,
    fontSize: 16,
    textAlign: 'center',
  },
});
