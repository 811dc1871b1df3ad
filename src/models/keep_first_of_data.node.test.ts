/*
 * Checks that shortening an answer's top-level data list by scanning its text keeps the leading
 * elements and whatever follows the list, and that text with nothing to cut comes back unchanged.
 */
import { keepFirstOfData, parseJsonText } from './json_kit';

const answer = (data: unknown, extra: object = {}) => JSON.stringify({ status: 'success', data, ...extra });

describe('keepFirstOfData', () => {
  test('cuts a long list to its first elements and keeps what follows it', () => {
    // Quotes, brackets and commas inside the titles, and the nested tags, would shift the cut if
    // the scan counted them as list structure.
    const text = answer(
      Array.from({ length: 9 }, (_, i) => ({ id: i, title: `a "quoted" ] } , [ {`, tags: [i, { x: [i] }] })),
      { paginationInfo: { has_more_pages: true } },
    );
    const cut = parseJsonText(keepFirstOfData(text, 5)) as Record<string, unknown>;
    expect((cut.data as { id: unknown }[]).map((d) => String(d.id))).toEqual(['0', '1', '2', '3', '4']);
    expect(JSON.parse(keepFirstOfData(text, 5)).paginationInfo).toEqual({ has_more_pages: true });
  });

  test.each([
    ['a short list', answer([{ id: 1 }, { id: 2 }])],
    ['exactly the limit', answer([1, 2, 3, 4, 5])],
    ['an empty list', answer([])],
    ['no data', JSON.stringify({ status: 'success', items: [1, 2, 3, 4, 5, 6] })],
    ['data of another type', answer('not a list')],
    ['data under another object', JSON.stringify({ wrap: { data: [1, 2, 3, 4, 5, 6] } })],
    ['text that is not JSON', '<html>oops</html>'],
  ])('leaves %s as it is', (_label, text) => {
    expect(keepFirstOfData(text, 5)).toBe(text);
  });

  test('keeps big whole numbers as they were written', () => {
    // The 17-digit id is beyond the safe integers, so a round trip through JSON.parse would change
    // its digits; cutting the text leaves them alone.
    const text = `{"data":[{"id":90071992547409931},{"id":2},{"id":3}]}`;
    expect(keepFirstOfData(text, 1)).toBe(`{"data":[{"id":90071992547409931}]}`);
  });
});
