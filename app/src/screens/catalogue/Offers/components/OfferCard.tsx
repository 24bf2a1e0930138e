/*
 * Draws an offer as a raised card, with the picture stretched across its full width above the
 * texts. Measures that depend on the screen are computed while rendering; the rest sit in the
 * static styles. The card is a single accessibility element that reads out title and description,
 * and memo skips rendering while the same offer object is passed.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Offer } from '@/api/decoders/catalogue';
import { AppConstants } from '@/config/AppConstants';
import { responsiveScreenWidth } from '@/ui/Responsive';
import { Fonts } from '@/ui/theme';

/** One special offer: its picture, title and description. It does nothing when tapped. */
export const OfferCard = memo(function OfferCard({ offer }: { offer: Offer }) {
  // Used for the card and again for the picture's top corners: the card does not clip its
  // children, so square picture corners would stick out.
  const radius = responsiveScreenWidth(2);
  return (
    <View
      testID={`offer-${offer.id}`}
      style={[styles.card, { borderRadius: radius }]}
      accessible
      accessibilityLabel={`${offer.title}. ${offer.description}`}
    >
      <Image
        source={{ uri: offer.image }}
        style={[
          styles.picture,
          {
            height: 0.5625 * responsiveScreenWidth(60),
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          },
        ]}
        resizeMode="stretch"
      />
      <Text style={styles.title}>{offer.title}</Text>
      <Text style={styles.description}>{`${offer.description} `}</Text>
    </View>
  );
});

/**
 * Elevation gives the shadow on Android; the shadow offset, opacity and radius give it on iOS.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 14,
    marginVertical: 8,
    backgroundColor: AppConstants.ColorTheme.white,
    shadowColor: AppConstants.ColorTheme.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  picture: { width: '100%' },
  title: {
    color: AppConstants.ColorTheme.black,
    fontFamily: Fonts.semiBold,
    fontSize: 16,
    marginHorizontal: 12,
    marginTop: 10,
  },
  description: {
    color: AppConstants.ColorTheme.black,
    fontFamily: Fonts.regular,
    fontSize: 14,
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 12,
  },
});
