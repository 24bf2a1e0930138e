// The quiz's reply: a list whose first element carries the course's ordered flash cards.
import { asRecord, id, listOf, textOr, type Decoder } from '../decode';
import type { RecordId } from '../types';

export type FlashCardOption = { id: RecordId; answer: string };

export type FlashCard = {
  id: RecordId | undefined;
  question: string;
  /** The answer options in display order. */
  option: FlashCardOption[];
  /** The `id` of the correct option; absent when the service sent none. */
  right_answer_id: RecordId | undefined;
};

const decodeOption: Decoder<FlashCardOption> = (value) => {
  const record = asRecord(value);
  const optionId = id(record?.id);
  if (!record || optionId === undefined) return undefined;
  return { id: optionId, answer: textOr(record.answer) };
};

const decodeOptions = listOf(decodeOption);

const decodeFlashCard: Decoder<FlashCard> = (value) => {
  const record = asRecord(value);
  if (!record) return undefined;
  return {
    id: id(record.id),
    question: textOr(record.question),
    // A card without a readable option list is kept: it simply cannot be answered.
    option: decodeOptions(record.option) ?? [],
    right_answer_id: id(record.right_answer_id),
  };
};

const decodeCards = listOf(decodeFlashCard);

/** The first element's `flash_cards`; undefined when the reply has no such list. */
export const decodeFlashCards: Decoder<FlashCard[]> = (value) => {
  if (!Array.isArray(value)) return undefined;
  const first = asRecord(value[0]);
  return first ? decodeCards(first.flash_cards) : undefined;
};
