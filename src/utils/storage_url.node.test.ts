/*
 * Checks storageUrl against one fixed base: a relative path is appended to it unchanged, a plain
 * https address comes back as given, and the second table expects an empty string.
 */
import { storageUrl } from './storage_url';

const BASE = 'http://127.0.0.1:8787/storage/';

describe('storageUrl', () => {
  test.each([
    ['images/a.jpg', `${BASE}images/a.jpg`],
    ['listings/7/photo 1.webp', `${BASE}listings/7/photo 1.webp`],
    ['https://lh3.example.com/avatar.png', 'https://lh3.example.com/avatar.png'],
  ])('%j is fetched from %j', (path, url) => {
    expect(storageUrl(path, BASE)).toBe(url);
  });

  // The ".." cases must be caught in the raw text, since URL parsing folds such segments away.
  test.each([
    ['../../../../etc/passwd'],
    ['images/../../secret'],
    ['images/%2e%2e/%2E%2E/secret'],
    ['images\\..\\secret'],
    ['./images/a.jpg'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['//evil.example.com/a.png'],
    ['https://evil.example.com/../a.png'],
    ['https://user:pw@evil.example.com/a.png'],
    ['images/a\n.jpg'],
    [''],
    ['   '],
    [undefined],
    [42],
  ])('%j is not fetched', (path) => {
    expect(storageUrl(path, BASE)).toBe('');
  });
});
