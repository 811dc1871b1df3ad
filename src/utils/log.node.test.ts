/*
 * Checks that secrets are masked, that a request's line holds no query or body, and that the log's
 * lines go to the test capture. The first two groups call pure functions with fixed texts. The
 * last writes through `log` and reads the lines back with `loggedLines`; it needs `__DEV__` to be
 * true, as `log` writes nothing otherwise.
 */
import { HIDDEN, log, maskSecrets, requestLine } from './log';
import { loggedLines } from './testing/log_capture';

// Each secret below is a distinct word, so a leak of any of them is caught by name.
describe('maskSecrets', () => {
  // The rows take different routes. Whole JSON is parsed and masked by key, and a number or object
  // under a secret key is replaced entirely. A JSON piece within a line is cut out by
  // `balancedEnd` first. Escaped or broken JSON, queries and headers do not parse and are left to
  // the regular expressions.
  test.each([
    ['a top-level token', '{"status":"success","token":"s3cr3t-A"}', ['s3cr3t-A']],
    ['a password under a nested user', '{"data":{"user":{"email":"a@b.c","password":"s3cr3t-B"}}}', ['s3cr3t-B']],
    ['keys of any case and spelling', '{"Authorization":"Bearer s3cr3t-C","API_KEY":"s3cr3t-D","user_token":"s3cr3t-E"}', ['s3cr3t-C', 's3cr3t-D', 's3cr3t-E']],
    ['secrets in a list of records', '[{"client_secret":"s3cr3t-F"},{"x":[{"refresh_token":"s3cr3t-G"}]}]', ['s3cr3t-F', 's3cr3t-G']],
    ['a number or an object under a secret key', '{"otp":123456,"secret":{"k":"s3cr3t-H"}}', ['123456', 's3cr3t-H']],
    ['a JSON text inside a string value', JSON.stringify({ payload: JSON.stringify({ client_secret: 's3cr3t-I' }) }), ['s3cr3t-I']],
    [
      'a JSON text two levels deep in strings',
      JSON.stringify({ a: JSON.stringify({ b: JSON.stringify({ password: 's3cr3t-J' }) }) }),
      ['s3cr3t-J'],
    ],
    ['a JSON piece inside a line of text', 'message{"token":"s3cr3t-K","ok":true} after', ['s3cr3t-K']],
    ['an escaped JSON piece that is not whole JSON', 'data: "{\\"token\\":\\"s3cr3t-L\\",\\"x\\":1" (cut', ['s3cr3t-L']],
    ['a query and a header line', 'GET /x?access_token=s3cr3t-M&page=2 Authorization: Bearer s3cr3t-N', ['s3cr3t-M', 's3cr3t-N']],
    ['a broken JSON text', '{"password":"s3cr3t-O", "name": "Ann"', ['s3cr3t-O']],
  ])('hides %s', (_n, text, secrets) => {
    const out = maskSecrets(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
    // Without this, an output that merely dropped the text would pass.
    expect(out).toContain(HIDDEN);
  });

  test('keeps everything that is not a secret, and the JSON readable', () => {
    // `nested` is parsed, masked and written back as a string, so it must still be a string after
    // the outer parse.
    const text = JSON.stringify({ status: 'success', user: { id: 4, name: 'Ann', password: 'pw-1' }, nested: JSON.stringify({ token: 't-1', page: 2 }) });
    const out = JSON.parse(maskSecrets(text));
    expect(out).toEqual({ status: 'success', user: { id: 4, name: 'Ann', password: HIDDEN }, nested: JSON.stringify({ token: HIDDEN, page: 2 }) });
  });

  test('leaves a text without secrets as it is', () => {
    // Whole JSON is parsed and written again, so it comes back identical only because it has no
    // spaces. The braces in the third text balance but do not parse, so they are copied character
    // by character.
    for (const text of ['Pusher connection state: connected', '{"a":[1,2,{"b":"c"}]}', 'a { not json } and [brackets]', '']) {
      expect(maskSecrets(text)).toBe(text);
    }
  });

  test('hides the extra values wherever they appear', () => {
    // An extra value must have at least 4 characters to be replaced; a shorter one is ignored.
    expect(maskSecrets('tail of 9f86d081884c and more', ['9f86d081884c'])).toBe(`tail of ${HIDDEN} and more`);
  });

  test('a deeply nested hostile text ends', () => {
    let text = '"x"';
    // Each round escapes the quotes of the last one. After 14 rounds each quote around x takes
    // 16384 characters with its backslashes, so the text is cut to 2000 before masking.
    for (let i = 0; i < 14; i++) text = JSON.stringify(`{"a":${text}}`);
    expect(typeof maskSecrets(text)).toBe('string');
  });

  test('a very long line is cut before it is masked, and a secret the cut leaves open is still hidden', () => {
    // 1980 braces and the 15 characters up to the value's opening quote make 1995, so the cut
    // leaves "abcde" with no closing quote, which only `OPEN_PAIR` can match. Each unclosed brace
    // also makes `balancedEnd` scan to the end, which the cut keeps short.
    const line = `${'{'.repeat(1980)}"user_token": "abcdefghijklmnop${'q'.repeat(50000)}`;
    const out = maskSecrets(line);
    expect(out).toContain(`"user_token": "${HIDDEN}`);
    expect(out).not.toContain('abcdef');
    expect(out.endsWith(`… (${line.length - 2000} more characters)`)).toBe(true);
  });
});

describe('requestLine', () => {
  // Sizes are UTF-8 bytes: the five Bengali characters take 3 each, giving 15. An empty body reads
  // as 0 B, while an undefined one would leave the size out.
  test.each([
    ['POST', 'http://127.0.0.1:8787/api/login/user', 200, '{"token":"t","user":{"email":"a@b.c","phone":"+8801"}}', 'POST /api/login/user 200 (54 B)'],
    ['GET', 'http://127.0.0.1:8787/api/filter?email=a%40b.c&page=1', 500, '', 'GET /api/filter 500 (0 B)'],
    ['POST', 'http://h/api/customer/message', 201, 'সালাম', 'POST /api/customer/message 201 (15 B)'],
  ])('%s %s %i: method, path without the query, status and size only', (method, url, status, body, line) => {
    expect(requestLine(method, url, status, body)).toBe(line);
  });
});

describe('the log under test', () => {
  test('its lines are kept for the test, masked, and none reaches the console', () => {
    // These spies still call the real console; they only record whether it was reached. The
    // `finally` restores it even when a check fails.
    const printed = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn')];
    try {
      log.debug('POST /login/user {"token":"s3cr3t-K"}');
      log.error('GET /featured_listing', new TypeError('fetch failed'));
      log.warn('payment stripe pi_1 not recorded yet (retry)', new Error('offline'));
      // `log.error` writes through the writer's `log`, so its line is listed here and not among
      // the warnings.
      expect(loggedLines('log')).toEqual([`POST /login/user {"token":"${HIDDEN}"}`, '====> GET /featured_listing: TypeError: fetch failed']);
      expect(loggedLines('warn')).toEqual(['payment stripe pi_1 not recorded yet (retry) Error: offline']);
      for (const spy of printed) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of printed) spy.mockRestore();
    }
  });

  test('each test starts with none kept', () => {
    // Means something only after the test above, which left three lines behind.
    expect(loggedLines()).toEqual([]);
  });
});
