/*
 * Checks that a video id comes only from the known address forms and that the embed address is
 * built only from a well-formed id. Links pass through extractVideoId with the short-link domain
 * as its second argument, and videoEmbedUrl tests the id again by itself.
 */
import { extractVideoId, videoEmbedUrl } from './video_link';

const ID = 'dQw4w9WgXcQ';

describe('extractVideoId', () => {
  // The links without a scheme are read as https, and the blanks around the last one are trimmed
  // before parsing.
  test.each([
    `https://www.youtube.com/watch?v=${ID}`,
    `https://youtube.com/watch?v=${ID}&t=42s`,
    `https://m.youtube.com/watch?feature=share&v=${ID}`,
    `http://www.youtube.com/watch?v=${ID}`,
    `www.youtube.com/watch?v=${ID}`,
    `https://youtu.be/${ID}`,
    `https://youtu.be/${ID}?si=abc`,
    `youtu.be/${ID}`,
    `https://www.youtube.com/embed/${ID}`,
    `https://www.youtube-nocookie.com/embed/${ID}`,
    `https://www.youtube.com/shorts/${ID}`,
    `https://www.youtube.com/live/${ID}`,
    `  https://www.youtube.com/watch?v=${ID}  `,
  ])('accepts %s', (link) => {
    expect(extractVideoId(link, 'youtu.be')).toBe(ID);
  });

  // Hosts are compared whole, so a known name at the start of a longer host does not match. The id
  // with a quote in it has the right length of 11 and fails on that character alone.
  test.each([
    ['another site', `https://vimeo.com/${ID}`],
    ['a lookalike host', `https://youtube.com.evil.test/watch?v=${ID}`],
    ['the name in the path only', `https://evil.test/youtube/watch?v=${ID}`],
    ['an id too short', 'https://www.youtube.com/watch?v=abc'],
    ['an id too long', `https://www.youtube.com/watch?v=${ID}X`],
    ['an id with other characters', 'https://www.youtube.com/watch?v=dQw4w9W"XcQ'],
    ['script in the id', 'https://youtu.be/<script>a'],
    ['a javascript link', `javascript:alert("youtube ${ID}")`],
    ['no id', 'https://www.youtube.com/'],
    ['a channel page', 'https://www.youtube.com/@velmora'],
    ['a short link with more path', `https://youtu.be/${ID}/more`],
    ['a port', `https://www.youtube.com:8443/watch?v=${ID}`],
    ['credentials', `https://user:pw@www.youtube.com/watch?v=${ID}`],
    ['empty', ''],
    ['absent', undefined],
  ])('refuses %s', (_name, link) => {
    expect(extractVideoId(link, 'youtu.be')).toBeNull();
  });

  test('the short-link domain is a setting', () => {
    // Once another domain is passed, youtu.be is neither the short host nor one of the site's own
    // hosts, so its link gives null.
    expect(extractVideoId(`https://vid.example/${ID}`, 'vid.example')).toBe(ID);
    expect(extractVideoId(`https://youtu.be/${ID}`, 'vid.example')).toBeNull();
  });
});

test('the embed address is built from a checked id only', () => {
  expect(videoEmbedUrl(ID)).toBe(`https://www.youtube.com/embed/${ID}`);
  expect(videoEmbedUrl('x"><script>')).toBeNull();
});
