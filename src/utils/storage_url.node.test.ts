/*
 * Pins down which record paths turn into an address to fetch and which turn into an empty string.
 * The base and avatar host are passed in by each case, so Config's defaults play no part. Accepted
 * paths run through both wrappers, as people's pictures may come from storage too.
 */
import { storageUrl, storedFileUrl, userPictureUrl } from './storage_url';

/**
 * The closing slash matters: a path is appended as it stands, and the prefix check compares
 * against "/storage/".
 */
const BASE = 'http://127.0.0.1:8787/storage/';
const AVATARS = 'lh3.avatars.example';

describe('stored file addresses', () => {
  test.each([
    ['images/a.jpg', `${BASE}images/a.jpg`],
    ['listings/7/photo 1.webp', `${BASE}listings/7/photo 1.webp`],
    // A record that already holds the whole address under the storage base.
    [`${BASE}images/a.jpg`, `${BASE}images/a.jpg`],
  ])('%j is fetched from %j', (path, url) => {
    // The text is joined, not normalised, so the space in "photo 1.webp" does not become %20.
    expect(storageUrl(path, BASE)).toBe(url);
    expect(userPictureUrl(path, BASE, AVATARS)).toBe(url);
  });

  test.each([
    ['../../../../etc/passwd'],
    ['images/../../secret'],
    ['images/%2e%2e/%2E%2E/secret'],
    ['images\\..\\secret'],
    ['./images/a.jpg'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1:8787/1234'],
    ['//evil.example.com/a.png'],
    ['https://evil.example.com/../a.png'],
    ['https://user:pw@evil.example.com/a.png'],
    // Absolute addresses elsewhere than the storage base.
    ['https://outside.example/x'],
    ['http://tracker.example/pixel.gif'],
    ['http://127.0.0.1.evil.example/storage/a.png'],
    ['http://127.0.0.1:8787.evil.example/storage/a.png'],
    ['http://127.0.0.1:8788/storage/a.png'],
    ['https://127.0.0.1:8787/storage/a.png'],
    ['http://127.0.0.1:8787/api/customer/profile'],
    ['http://127.0.0.1:8787/storage/../api/x'],
    ['http://evil.example/?u=http://127.0.0.1:8787/storage/a.png'],
    // The avatar host is for people's pictures only.
    [`https://${AVATARS}/a/photo.jpg`],
    ['images/a\n.jpg'],
    [''],
    ['   '],
    [undefined],
    [42],
  ])('%j is not fetched', (path) => {
    // The refusals come from different checks: 42 stops at the type, port 8788 at the origin, and
    // "/storage/../api/x" at its ".." segment, before URL parsing could hide it.
    expect(storageUrl(path, BASE)).toBe('');
  });
});

describe("people's pictures", () => {
  test('an https address on the avatar host is kept', () => {
    expect(userPictureUrl(`https://${AVATARS}/a/photo.jpg=s96`, BASE, AVATARS)).toBe(`https://${AVATARS}/a/photo.jpg=s96`);
  });

  test.each([
    [`http://${AVATARS}/a/photo.jpg`],
    [`https://${AVATARS}.evil.example/a.jpg`],
    [`https://evil.${AVATARS}/a.jpg`],
    [`https://${AVATARS}:8443/a.jpg`],
    [`https://me@${AVATARS}/a.jpg`],
    ['https://outside.example/x'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
  ])('%j is not fetched', (path) => {
    // The host must match whole, without port or user name, so neither a longer suffix nor a
    // subdomain passes.
    expect(userPictureUrl(path, BASE, AVATARS)).toBe('');
  });

  test('without an avatar host, only the storage base serves them', () => {
    // An empty host switches the avatar branch off.
    expect(storedFileUrl(`https://${AVATARS}/a.jpg`, { base: BASE, avatarHost: '' })).toBe('');
    expect(storedFileUrl('people/1.png', { base: BASE, avatarHost: '' })).toBe(`${BASE}people/1.png`);
  });
});
