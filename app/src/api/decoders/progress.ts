// The service's record of the learner's study progress, as the sync call answers it.
import type { AttemptAnswer, SyncedAttempt, SyncedProgress } from '@/store/Progress';

import { asRecord, listOf, num, text, type Decoder } from '../decode';

export type ProgressReply = { items: SyncedProgress[]; attempts: SyncedAttempt[] };

/**
 * Missing or unreadable values become null, so "12" gives 12 while "" and undefined give null; a
 * bad optional field never costs the whole item.
 */
const optionalNumber = (value: unknown) => (value === null ? null : (num(value) ?? null));

const decodeItem: Decoder<SyncedProgress> = (value) => {
  const record = asRecord(value);
  const courseId = num(record?.course_id);
  const item = text(record?.item);
  const updatedAt = num(record?.updated_at);
  // Numbers are compared with undefined, so an `updated_at` of 0 is kept, whereas an empty `item`
  // text is refused.
  if (!record || courseId === undefined || !item || updatedAt === undefined) return undefined;
  // `title` and `done` are read strictly: a numeric title becomes null rather than digits, and a
  // `done` of 1 or "true" counts as false.
  return {
    course_id: courseId,
    item,
    title: typeof record.title === 'string' ? record.title : null,
    position: optionalNumber(record.position),
    duration: optionalNumber(record.duration),
    page: optionalNumber(record.page),
    zoom: optionalNumber(record.zoom),
    speed: optionalNumber(record.speed),
    done: record.done === true,
    updated_at: updatedAt,
  };
};

/**
 * Any object gives an answer, with empty text for fields it lacks; only a non-object is dropped
 * from the list.
 */
const decodeAnswer: Decoder<AttemptAnswer> = (value) => {
  const record = asRecord(value);
  if (!record) return undefined;
  return {
    question: text(record.question) ?? '',
    chosen: text(record.chosen) ?? '',
    correct: text(record.correct) ?? '',
  };
};
const decodeAnswers = listOf(decodeAnswer);

/**
 * An attempt needs its id, course, score, total and finish time; lacking one, it is left out by
 * `listOf` and the other attempts survive. A `correct` of 0 is a valid score and passes.
 */
const decodeAttempt: Decoder<SyncedAttempt> = (value) => {
  const record = asRecord(value);
  const attemptId = text(record?.attempt_id);
  const courseId = num(record?.course_id);
  const correct = num(record?.correct);
  const total = num(record?.total);
  const finishedAt = num(record?.finished_at);
  if (!record || !attemptId || courseId === undefined || correct === undefined) return undefined;
  if (total === undefined || finishedAt === undefined) return undefined;
  // The answers leave here as JSON text, not as an array: each is decoded first, so the text holds
  // only the three known fields, and an absent list is written as "[]".
  return {
    attempt_id: attemptId,
    course_id: courseId,
    correct,
    total,
    answers: JSON.stringify(decodeAnswers(record.answers) ?? []),
    finished_at: finishedAt,
  };
};

const decodeItems = listOf(decodeItem);
const decodeAttempts = listOf(decodeAttempt);

/**
 * Both lists must be present, though either may be empty, since an empty array is truthy. A reply
 * of { items: [] } without `attempts` is therefore bad data, not a reply with no attempts.
 */
export const decodeProgressReply: Decoder<ProgressReply> = (value) => {
  const record = asRecord(value);
  const items = decodeItems(record?.items);
  const attempts = decodeAttempts(record?.attempts);
  return items && attempts ? { items, attempts } : undefined;
};
