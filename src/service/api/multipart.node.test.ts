/*
 * Pins the exact bytes of the multipart encoder and the results of its file-name and field-text
 * helpers. Fixed boundaries and a fixed clock value make the output predictable enough to compare
 * whole.
 */
import { encodeMultipart, fieldText, multipartFileName } from './multipart';

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('multipart body', () => {
  test('text fields first, then files, in the exact RFC 7578 form', () => {
    const form = encodeMultipart(
      [
        { name: 'title', value: 'Flat' },
        { name: 'price', value: '1' },
      ],
      [{ name: 'images[]', filename: '1700000000000.jpeg', contentType: 'image/webp', bytes: new Uint8Array([0, 255, 10]) }],
      () => 'B0',
    );
    // After the file come CRLF, `--B0--` and CRLF, 2 + 6 + 2 = 10 bytes, so the slice from -13 to
    // -10 holds just the three file bytes.
    expect(form.contentType).toBe('multipart/form-data; boundary=B0');
    // The file's bytes, untouched, just before the closing delimiter.
    expect(Array.from(form.body.slice(-13, -10))).toEqual([0, 255, 10]);
    // Byte 255 is not valid UTF-8 and decodes to U+FFFD, so this text alone could not prove the
    // file bytes intact.
    expect(text(form.body)).toBe(
      '--B0\r\nContent-Disposition: form-data; name="title"\r\n\r\nFlat\r\n' +
        '--B0\r\nContent-Disposition: form-data; name="price"\r\n\r\n1\r\n' +
        '--B0\r\nContent-Disposition: form-data; name="images[]"; filename="1700000000000.jpeg"\r\n' +
        'Content-Type: image/webp\r\n\r\n\u0000\ufffd\n\r\n' +
        '--B0--\r\n',
    );
  });

  test('non-ASCII text is declared as UTF-8 and quotes in names are escaped', () => {
    const form = encodeMultipart([{ name: 'a"b', value: 'ঢাকা' }], [], () => 'B1');
    expect(text(form.body)).toBe(
      '--B1\r\nContent-Disposition: form-data; name="a%22b"\r\n' +
        'Content-Type: text/plain; charset=utf-8\r\n\r\nঢাকা\r\n--B1--\r\n',
    );
  });

  test('a boundary that occurs inside a part is replaced', () => {
    // The value contains `--CLASH`, so the supplied boundary is dropped. Its replacement is
    // random, hence no fixed text to compare.
    const form = encodeMultipart([{ name: 'x', value: 'see --CLASH here' }], [], () => 'CLASH');
    expect(form.boundary).not.toBe('CLASH');
    expect(text(form.body).startsWith(`--${form.boundary}\r\n`)).toBe(true);
  });

  // A display name wins over the path, and only a dot in the last segment counts, so `secret.dir`
  // gives no extension. One with characters other than ASCII letters and digits is dropped.
  test.each([
    [{ path: '/storage/emulated/0/DCIM/photo.final.jpeg' }, '1700000000000.jpeg'],
    [{ path: 'file:///data/user/0/app/cache/IMG_1.PNG' }, '1700000000000.PNG'],
    [{ path: '/data/secret.dir/noextension' }, '1700000000000'],
    [{ path: 'content://media/external/images/media/1234' }, '1700000000000'],
    [{ path: 'content://media/external/images/media/1234', name: 'holiday.webp' }, '1700000000000.webp'],
    [{ path: 'file:///tmp/a.jpg?x=1#y' }, '1700000000000.jpg'],
    [{ path: '/tmp/evil.jp"g\r\n' }, '1700000000000'],
    [{ path: 'C:\\Users\\me\\pic.gif' }, '1700000000000.gif'],
  ])('file %o is sent as %s', (file, expected) => {
    expect(multipartFileName(file, 1700000000000)).toBe(expected);
  });

  // A null result means the field is left out, unlike an empty string.
  test.each([
    [1, '1'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    ['text', 'text'],
    [[1, 2], '[1,2]'],
    [null, null],
    [undefined, null],
  ])('field value %p is sent as %p', (value, expected) => {
    expect(fieldText(value)).toBe(expected);
  });
});
