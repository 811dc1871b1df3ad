/*
 * Checks the multipart parser twice over: directly on hand-built bytes, then through a running
 * server that records what it receives. The direct tests cover well-formed bodies, bodies that
 * must throw, and the reading of the boundary from a content type. The server tests share one
 * instance that is not reset between them, and they send real requests with fetch to see the parts
 * recorded or the request refused.
 */
import { boundaryOf, parseMultipart } from './multipart';
import { SAMPLE_TOKEN, startServer, type TestServer } from './server';

const CRLF = '\r\n';
/**
 * The binary encoding writes one byte per character, so \xff is a single byte here; as UTF-8 it
 * would take two and the sizes expected below would be wrong.
 */
const body = (...lines: string[]) => Buffer.from(lines.join(CRLF), 'binary');

describe('parseMultipart', () => {
  test('fields and files, with their names, file names, types and sizes', () => {
    const parts = parseMultipart(
      body(
        'preamble to ignore',
        '--XyZ',
        'Content-Disposition: form-data; name="title"',
        '',
        'Flat, two lines',
        'second line',
        '--XyZ',
        'Content-Disposition: form-data; name="images[]"; filename="1700000000000.jpeg"',
        'Content-Type: image/webp',
        '',
        '\x00\x01--XyZ-not-a-delimiter\xff',
        '--XyZ',
        'Content-Disposition: form-data; name="empty"',
        '',
        '',
        '--XyZ--',
        'epilogue',
      ),
      'XyZ',
    );
    // Sizes count content bytes without the line break before the next delimiter. The title is 15
    // + 2 + 11 = 28 with its inner CRLF, and the file is 2 + 21 + 1 = 24.
    expect(parts).toEqual([
      { name: 'title', value: `Flat, two lines${CRLF}second line`, size: 28 },
      { name: 'images[]', filename: '1700000000000.jpeg', contentType: 'image/webp', size: 24 },
      { name: 'empty', value: '', size: 0 },
    ]);
    // The delimiter text inside a file is data unless it starts a line.
    expect(parts[1].bytes!.toString('binary')).toBe('\x00\x01--XyZ-not-a-delimiter\xff');
    // The bytes property is not enumerable, which is why toEqual above passes without it and JSON
    // leaves it out.
    expect(JSON.parse(JSON.stringify(parts[1]))).not.toHaveProperty('bytes');
  });

  test('quoted names with escapes, an extended file name and bare line feeds', () => {
    const raw = Buffer.from(
      ['--b', 'content-disposition: form-data; name="a\\"b"; filename*=UTF-8\'\'caf%C3%A9.png', '', 'x', '--b--'].join('\n'),
    );
    // The percent-encoded pair %C3%A9 is decoded as UTF-8 into one letter, and the escaped quote
    // loses its backslash. No value is expected, since a part with a file name carries none.
    expect(parseMultipart(raw, 'b')).toEqual([{ name: 'a"b', filename: 'café.png', size: 1 }]);
  });

  test.each([
    ['no closing delimiter', body('--b', 'Content-Disposition: form-data; name="a"', '', 'x')],
    ['no boundary at all', body('hello')],
    ['a part without a name', body('--b', 'Content-Disposition: form-data', '', 'x', '--b--')],
    ['a part that is not form-data', body('--b', 'Content-Disposition: attachment; name="a"', '', 'x', '--b--')],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseMultipart(raw, 'b')).toThrow();
  });

  test.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;charset=utf-8;  boundary=----x', '----x'],
    ['application/json', undefined],
    ['multipart/form-data', undefined],
  ])('boundary of %p is %p', (type, expected) => {
    // A quoted boundary may hold spaces and semicolons, while an unquoted one ends at the first of
    // either.
    expect(boundaryOf(type)).toBe(expected);
  });
});

describe('multipart requests to the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('a form from fetch is recorded part by part', async () => {
    const form = new FormData();
    form.append('property_title', 'Sunny flat');
    form.append('price', '1');
    form.append('title_img', new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/webp' }), '1712345678901.jpg');
    form.append('images[]', new Blob([new Uint8Array(1024)], { type: 'image/webp' }), '1712345678901.png');
    const res = await fetch(`${server.apiBase}/customer/anything-multipart`, { method: 'POST', headers: { Authorization: `Bearer ${SAMPLE_TOKEN}` }, body: form });
    expect(res.status).toBe(404);
    // No request went to this server before, so the first entry is the form just sent. It is
    // recorded even though the path is answered with 404.
    const [r] = server.requests;
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.json).toBeUndefined();
    expect(r.parts).toEqual([
      { name: 'property_title', value: 'Sunny flat', size: 10 },
      { name: 'price', value: '1', size: 1 },
      { name: 'title_img', filename: '1712345678901.jpg', contentType: 'image/webp', size: 5 },
      { name: 'images[]', filename: '1712345678901.png', contentType: 'image/webp', size: 1024 },
    ]);
    // Compared separately because toEqual on the parts does not look at the non-enumerable bytes.
    expect([...r.parts![2].bytes!]).toEqual([1, 2, 3, 4, 5]);
  });

  test('a broken multipart body gets 400', async () => {
    const res = await fetch(`${server.apiBase}/filter`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zz' },
      body: '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end',
    });
    // The body opens with the declared boundary but never closes it, so parseMultipart throws on
    // it.
    expect(res.status).toBe(400);
  });
});
