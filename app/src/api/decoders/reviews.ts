// A course's reviews, one page at a time.
import { asRecord, id, num, pageOf, textOr, type Decoder } from '../decode';
import type { RecordId } from '../types';

export type Review = {
  id: RecordId | undefined;
  /** 0 to 5; fractions show as half stars. */
  rating: number;
  user: string;
  /** The date as the service wrote it. */
  created: string;
  comment: string;
};

export const decodeReview: Decoder<Review> = (value) => {
  const record = asRecord(value);
  if (!record) return undefined;
  return {
    id: id(record.id),
    rating: num(record.rating) ?? 0,
    user: textOr(record.user),
    created: textOr(record.created),
    comment: textOr(record.comment),
  };
};

export const decodeReviewsPage = pageOf('course_reviews', decodeReview);
