// Records of the catalogue: categories, course rows, offers and the home videos.
import { asRecord, id, listOf, pageOf, text, textOr, type Decoder, type Page } from '../decode';
import type { RecordId } from '../types';

/** A category of the home list. The app's own "Videos" entry is the one without `image`. */
export type Category = { id?: RecordId; title: string; image?: string };

/** One course of a course list (category, search, favourites, purchased) or the banner. */
export type CourseListItem = {
  id: RecordId;
  title: string;
  short_description: string;
  category_icon: string;
  image: string;
};

/** One special offer. */
export type Offer = { id: RecordId; title: string; description: string; image: string };

/** One general video of the home videos list. */
export type HomeVideo = { id?: RecordId; title: string; video: string };

// Rows are keyed and opened by id: a row without one cannot be shown.
export const category: Decoder<Category> = (value) => {
  const record = asRecord(value);
  const rowId = id(record?.id);
  if (!record || rowId === undefined) return undefined;
  // Every server category has an icon address (possibly empty), so none is taken for "Videos".
  return { id: rowId, title: textOr(record.title), image: textOr(record.image) };
};

export const courseListItem: Decoder<CourseListItem> = (value) => {
  const record = asRecord(value);
  const rowId = id(record?.id);
  if (!record || rowId === undefined) return undefined;
  return {
    id: rowId,
    title: textOr(record.title),
    short_description: textOr(record.short_description),
    category_icon: textOr(record.category_icon),
    image: textOr(record.image),
  };
};

export const offer: Decoder<Offer> = (value) => {
  const record = asRecord(value);
  const rowId = id(record?.id);
  if (!record || rowId === undefined) return undefined;
  return {
    id: rowId,
    title: textOr(record.title),
    description: textOr(record.description),
    image: textOr(record.image),
  };
};

// A video that names no address cannot be played: it is left out of the list.
export const homeVideo: Decoder<HomeVideo> = (value) => {
  const record = asRecord(value);
  const video = text(record?.video);
  if (!record || !video) return undefined;
  return { id: id(record.id), title: textOr(record.title), video };
};

export const categoriesPage: Decoder<Page<Category>> = pageOf('categories', category);
export const coursesPage: Decoder<Page<CourseListItem>> = pageOf('courses', courseListItem);
export const offersPage: Decoder<Page<Offer>> = pageOf('Offers', offer);

const homeVideoList = listOf(homeVideo);

/** The home videos reply is the whole envelope; its list is `data`, and an absent list is empty. */
export const homeVideosReply: Decoder<HomeVideo[]> = (value) =>
  homeVideoList(asRecord(value)?.data) ?? [];
