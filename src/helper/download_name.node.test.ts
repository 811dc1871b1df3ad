/*
 * Checks how a download address becomes a file name, and how that name gets a number when it is
 * already taken.
 */
import { cleanDownloadName, uniqueFileName } from './download_name';

describe('cleanDownloadName', () => {
  // Decoding comes before the cut at the last slash or backslash, so an encoded "%2F" or "%5C"
  // also ends a folder. An address that does not decode keeps its percent signs as written.
  test.each([
    ['https://h.example/storage/tickets/1/report.pdf', 'report.pdf'],
    ['https://h.example/storage/a/report.pdf?sig=abc#frag', 'report.pdf'],
    ['https://h.example/storage/../../etc/passwd', 'passwd'],
    ['https://h.example/storage/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://h.example/storage/%2e%2e', 'attachment'],
    ['https://h.example/storage/..', 'attachment'],
    ['https://h.example/storage/', 'attachment'],
    ['https://h.example/storage/a..b....pdf', 'a.b.pdf'],
    ['https://h.example/storage/.hidden', 'hidden'],
    ['https://h.example/storage/C%3A%5CWindows%5Cwin.ini', 'win.ini'],
    ['https://h.example/storage/na%00me%0A.txt', 'name.txt'],
    ['https://h.example/storage/evil%E2%80%AEfdp.exe', 'evilfdp.exe'],
    ['https://h.example/storage/a%3Cb%3E%7C%22c.txt', 'a_b___c.txt'],
    ['https://h.example/storage/bad%E0%A4%A.txt', 'bad%E0%A4%A.txt'],
    ['https://h.example/storage/  spaced name.png  ', 'spaced name.png'],
  ])('%s -> %s', (url, expected) => {
    expect(cleanDownloadName(url)).toBe(expected);
  });

  test('a very long name is cut and keeps its extension', () => {
    // The name has 304 characters; 116 of the x's and the 4 of ".pdf" make up the limit of 120.
    const name = cleanDownloadName(`https://h.example/${'x'.repeat(300)}.pdf`);
    expect(name.length).toBe(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});

describe('uniqueFileName', () => {
  test('adds a number until the name is free, never reusing an existing file', () => {
    // With number 2 taken as well, the search goes on to 3. A name without a point gets its number
    // at the end.
    const taken = new Set(['report.pdf', 'report (2).pdf']);
    expect(uniqueFileName('report.pdf', (n) => taken.has(n))).toBe('report (3).pdf');
    expect(uniqueFileName('free.pdf', (n) => taken.has(n))).toBe('free.pdf');
    expect(uniqueFileName('README', (n) => n === 'README')).toBe('README (2)');
  });
});
