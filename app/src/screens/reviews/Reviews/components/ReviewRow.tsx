/*
 * Draws one review as a row of the list. It is memoised on the `review` object, so a changed
 * review must arrive as a new object to be redrawn. The date goes out as it came: "2026-12-01
 * 10:00" reads "On 2026-12-01 10:00".
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Review } from '@/api/decoders/reviews';
import { AppConstants } from '@/config/AppConstants';
import { StarRating } from '@/ui/components/StarRating';
import { Fonts } from '@/ui/theme';

const { ColorTheme } = AppConstants;

/** One review: stars and name, the date as sent, the comment, a thin line below. */
export const ReviewRow = memo(function ReviewRow({ review }: { review: Review }) {
  return (
    <View style={styles.row} testID="review-row">
      <View style={styles.top}>
        <StarRating rating={review.rating} size={16} color={ColorTheme.arcYellow} />
        <Text style={styles.user} numberOfLines={1}>
          {review.user}
        </Text>
      </View>
      <Text style={styles.date}>{`On ${review.created}`}</Text>
      <Text style={styles.comment}>{review.comment}</Text>
    </View>
  );
});

/**
 * `flexShrink` lets a long name give way to the stars beside it, and `numberOfLines` then cuts it
 * to one line; the hairline width is the thinnest line the platform draws.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ColorTheme.grayindicator,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  user: {
    marginLeft: 10,
    flexShrink: 1,
    color: ColorTheme.white,
    fontFamily: Fonts.semiBold,
    fontSize: 15,
  },
  date: { marginTop: 4, color: ColorTheme.grayIcon, fontFamily: Fonts.regular, fontSize: 13 },
  comment: { marginTop: 6, color: ColorTheme.white, fontFamily: Fonts.regular, fontSize: 14 },
});
