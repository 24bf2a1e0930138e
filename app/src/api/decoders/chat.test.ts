/*
 * Exercises the chat message decoder on its own and then inside a page. A message passes through
 * with its unknown fields intact and only its time converted, but one lacking an id, text, time or
 * identified sender is refused, and the page drops it.
 */
import { decodeChatMessage, decodeChatPage } from './chat';

/**
 * Cases spread this record and override one or two fields, so each refusal can be traced to the
 * field it changes.
 */
const message = {
  _id: 7,
  text: 'Hello',
  createdAt: '2026-01-02T10:00:00.000Z',
  user: { _id: 1, name: 'Kavrilo Support', avatar: 'https://x/a.png' },
  extra: 'kept',
};

describe('chat decoders', () => {
  it.each([
    [
      'a full record, extra fields kept',
      message,
      { ...message, createdAt: Date.UTC(2026, 0, 2, 10) },
    ],
    [
      'a text id and a numeric time',
      { ...message, _id: 'a1', createdAt: 5 },
      { ...message, _id: 'a1', createdAt: 5 },
    ],
    [
      'an empty text',
      { ...message, text: '', createdAt: 9 },
      { ...message, text: '', createdAt: 9 },
    ],
    ['an unreadable time', { ...message, createdAt: 'soon' }, undefined],
    ['no id', { ...message, _id: undefined }, undefined],
    ['a numeric text', { ...message, text: 5 }, undefined],
    ['no time', { ...message, createdAt: null }, undefined],
    ['no sender', { ...message, user: null }, undefined],
    ['a sender without id', { ...message, user: { name: 'x' } }, undefined],
    ['not a record', 'Hello', undefined],
  ])('message: %s', (_name, input, expected) => {
    // The ISO time 10:00 UTC on 2 January becomes milliseconds; Date.UTC counts months from 0,
    // hence the 0 for January. Text must already be a string: '' passes, but 5 is refused instead
    // of being converted.
    expect(decodeChatMessage(input)).toEqual(expected);
  });

  it.each([
    [
      'a page with a numeric next page, bad rows left out',
      { messages: [message, { text: 'x' }], next_page: 2 },
      {
        rows: [{ ...message, createdAt: Date.UTC(2026, 0, 2, 10) }],
        next_page: '2',
        last_page: '',
      },
    ],
    ['the last page', { messages: [], next_page: '' }, { rows: [], next_page: '', last_page: '' }],
    [
      'a page without its list',
      { next_page: 3 },
      { rows: undefined, next_page: '3', last_page: '' },
    ],
    ['not a record', [message], undefined],
  ])('page: %s', (_name, input, expected) => {
    expect(decodeChatPage(input)).toEqual(expected);
  });
});
