/*
 * Checks how flash cards are taken from the first element of the reply list. A missing list gives
 * undefined and an empty one gives zero cards, and damaged options are dropped without losing
 * their card.
 */
import { decodeFlashCards } from './quiz';

const card = {
  id: 7,
  question: 'Q?',
  option: [
    { id: '1', answer: 'A' },
    { id: 2, answer: 'B' },
  ],
  right_answer_id: 2,
};

describe('decodeFlashCards', () => {
  it.each([
    ['the first element only', [{ flash_cards: [card] }, { flash_cards: [card, card] }], 1],
    ['an empty list of cards', [{ flash_cards: [] }], 0],
    ['a list without a first element', [], undefined],
    ['a first element without cards', [{ time: 60 }], undefined],
    ['cards that are not a list', [{ flash_cards: 'x' }], undefined],
    ['data that is not a list', { flash_cards: [card] }, undefined],
    ['null', null, undefined],
  ])('reads %s', (_name, data, length) => {
    // The second element holds two cards, so a length of 1 proves that it is ignored.
    expect(decodeFlashCards(data)?.length).toBe(length);
  });

  it('keeps ids as sent, drops unreadable options and keeps a card without options', () => {
    const [first, second] = decodeFlashCards([
      {
        flash_cards: [
          { ...card, option: [...card.option, { answer: 'no id' }, 'junk'] },
          { id: '8', question: 'Empty' },
        ],
      },
    ])!;
    expect(first).toEqual({
      id: 7,
      question: 'Q?',
      option: [
        { id: '1', answer: 'A' },
        { id: 2, answer: 'B' },
      ],
      right_answer_id: 2,
    });
    // toEqual treats an undefined property like a missing one, so this passes whether or not the
    // `right_answer_id` key exists.
    expect(second).toEqual({ id: '8', question: 'Empty', option: [], right_answer_id: undefined });
  });
});
