/*
 * Pins how loosely typed JSON values become strings, numbers, ids and booleans, and how absent
 * data is told apart from false or empty. A table drives the single-value decoders, and separate
 * cases cover id equality and whole pages.
 */
import { flag, id, listOf, num, pageOf, sameId, text } from './decode';

describe('reply decoders', () => {
  it.each([
    [
      'text',
      text,
      ['a', 3, 2.5, null, undefined, true, NaN],
      ['a', '3', '2.5', undefined, undefined, undefined, undefined],
    ],
    [
      'num',
      num,
      [3, '4', ' 5 ', '', 'x', null, Infinity],
      [3, 4, 5, undefined, undefined, undefined, undefined],
    ],
    ['id', id, [7, '7', '', null, {}], [7, '7', undefined, undefined, undefined]],
    [
      'flag',
      flag,
      [true, 1, '1', 'true', false, 0, '0', null],
      [true, true, true, true, false, false, false, false],
    ],
  ] as const)('%s', (_name, decode, inputs, outputs) => {
    // Results are compared by position, so a value added to an input row needs its partner at the
    // same index in the output row.
    expect(
      (inputs as readonly unknown[]).map((v) => (decode as (v: unknown) => unknown)(v)),
    ).toEqual(outputs);
  });

  it('compares ids by value', () => {
    expect([sameId(3, '3'), sameId('3', 3), sameId(3, 4), sameId(undefined, undefined)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('reads a page: rows it can decode, next_page as text, bad data as undefined', () => {
    const page = pageOf('courses', text);
    expect(page({ courses: ['a', 2, null], next_page: 2, last_page: 5 })).toEqual({
      rows: ['a', '2'],
      next_page: '2',
      last_page: '5',
    });
    // A null or missing page number becomes '', while a missing list stays undefined and so
    // differs from an empty one.
    expect(page({ next_page: null })).toEqual({ rows: undefined, next_page: '', last_page: '' });
    expect(page([])).toBeUndefined();
    expect(page('x')).toBeUndefined();
    expect(listOf(text)({})).toBeUndefined();
  });
});
