// The course page's records: the course with its files, topics, inclusions and reviews.
import { asRecord, flag, listOf, num, text, textOr, type Decoder } from '../decode';

export type CoursePdf = { language: string; file_path: string };
/** One caption file (WebVTT) of the course video; its address is empty until it is bought. */
export type CourseCaption = { language: string; file_path: string };
export type CourseTitleEntry = { title: string };

/** The review summary; the percentages are texts such as "40%" ("0%" for none). */
export type ReviewSummary = {
  /** 0 to 5; an empty or missing average reads as 0. */
  average: number;
  total_reviews: string;
  five_star_percent: string;
  four_star_percent: string;
  three_star_percent: string;
  two_star_percent: string;
  one_star_percent: string;
};

export type CourseReview = { rating: number; user: string; created: string; comment: string };

export type CourseDetail = {
  id: number;
  title: string;
  short_description: string;
  image: string;
  currency: string;
  /** As sent: a number is shown by its digits. */
  price: string;
  is_purchased: boolean;
  is_favourite: boolean;
  pdf: CoursePdf[];
  audio: string;
  video: string;
  captions: CourseCaption[];
  is_flashcard: boolean;
  /** The quiz time in whole seconds. */
  time: number;
  description: string;
  course_topics: CourseTitleEntry[];
  course_includes: CourseTitleEntry[];
  avg_review: ReviewSummary[];
  last_review: CourseReview[];
};

const decodePdf: Decoder<CoursePdf> = (value) => {
  const r = asRecord(value);
  if (!r) return undefined;
  return { language: textOr(r.language), file_path: textOr(r.file_path) };
};

// A caption file without a language could not be told apart from the others: left out.
const decodeCaption: Decoder<CourseCaption> = (value) => {
  const r = asRecord(value);
  const language = r && text(r.language);
  return language ? { language, file_path: textOr(r.file_path) } : undefined;
};

const decodeTitle: Decoder<CourseTitleEntry> = (value) => {
  const r = asRecord(value);
  const title = r && text(r.title);
  return title === undefined ? undefined : { title };
};

export const decodeReviewSummary: Decoder<ReviewSummary> = (value) => {
  const r = asRecord(value);
  if (!r) return undefined;
  return {
    average: num(r.average) ?? 0,
    total_reviews: textOr(r.total_reviews, '0'),
    five_star_percent: textOr(r.five_star_percent),
    four_star_percent: textOr(r.four_star_percent),
    three_star_percent: textOr(r.three_star_percent),
    two_star_percent: textOr(r.two_star_percent),
    one_star_percent: textOr(r.one_star_percent),
  };
};

export const decodeCourseReview: Decoder<CourseReview> = (value) => {
  const r = asRecord(value);
  if (!r) return undefined;
  return {
    rating: num(r.rating) ?? 0,
    user: textOr(r.user),
    created: textOr(r.created),
    comment: textOr(r.comment),
  };
};

const list = <T>(decode: Decoder<T>, value: unknown): T[] => listOf(decode)(value) ?? [];

/**
 * The course-detail reply: a list whose first element is the course. An empty list, a course
 * without an id, or one without `avg_review` cannot be shown and counts as bad data.
 */
export const decodeCourseDetail: Decoder<CourseDetail> = (value) => {
  if (!Array.isArray(value)) return undefined;
  const r = asRecord(value[0]);
  if (!r || r.avg_review === undefined || r.avg_review === null) return undefined;
  const id = num(r.id);
  if (id === undefined) return undefined;
  return {
    id,
    title: textOr(r.title),
    short_description: textOr(r.short_description),
    image: textOr(r.image),
    currency: textOr(r.currency),
    price: textOr(r.price),
    is_purchased: flag(r.is_purchased),
    is_favourite: flag(r.is_favourite),
    pdf: list(decodePdf, r.pdf),
    audio: textOr(r.audio),
    video: textOr(r.video),
    captions: list(decodeCaption, r.captions),
    is_flashcard: flag(r.is_flashcard),
    time: num(r.time) ?? 0,
    description: textOr(r.description),
    course_topics: list(decodeTitle, r.course_topics),
    course_includes: list(decodeTitle, r.course_includes),
    avg_review: list(decodeReviewSummary, r.avg_review),
    last_review: list(decodeCourseReview, r.last_review),
  };
};
