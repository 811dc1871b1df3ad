/*
 * Checks the browser's link sharing without a browser: a fake set of browser parts is passed to
 * shareLinkWith, and the tests compare the outcome, the clipboard text and the snackbars. The
 * table walks the fallback chain from share sheet to clipboard to showing the link, and a second
 * table covers the choice of base address.
 */
import { shareBase, shareLinkWith, type ShareWeb } from './share.web';

const LINK = 'http://127.0.0.1:8081/properties/42';

function web(parts: Partial<ShareWeb>) {
  const shown: [string, boolean][] = [];
  const api: ShareWeb = {
    // Records each snackbar as a message and error flag pair, in call order.
    notify: (message, isError) => shown.push([message, isError]),
    ...parts,
  };
  return { api, shown };
}

/**
 * The code under test tells a closed sheet from a refusal by the error's `name` alone, so the name
 * is set explicitly.
 */
const fail =
  (name: string) =>
  (): Promise<void> =>
    Promise.reject(Object.assign(new Error(name), { name }));
const sheet = async (): Promise<void> => undefined;

/**
 * Label, browser parts, expected outcome, expected clipboard texts, expected snackbars.
 */
type Case = [string, Partial<ShareWeb>, string, string[], [string, boolean][]];

test.each<Case>([
  ['the Web Share API takes the link', { share: sheet }, 'shared', [], []],
  ['the user closes the share sheet', { share: fail('AbortError') }, 'dismissed', [], []],
  ['no Web Share API: the clipboard gets the link and the snackbar shows it', {}, 'copied', [LINK], [[LINK, false]]],
  ['the share sheet is refused: the clipboard fallback', { share: fail('NotAllowedError') }, 'copied', [LINK], [[LINK, false]]],
  [
    'no clipboard either: the link is shown as an error so it can be copied by hand',
    { writeText: undefined },
    'shown',
    [],
    [[LINK, true]],
  ],
  ['the clipboard refuses', { writeText: fail('NotAllowedError') }, 'shown', [], [[LINK, true]]],
])('%s', async (_label, parts, outcome, clipboard, snackbars) => {
  const copied: string[] = [];
  // The row's parts are spread last, so an explicit `writeText: undefined` removes the recording
  // clipboard.
  const t = web({ writeText: async (text: string) => void copied.push(text), ...parts });
  await expect(shareLinkWith(LINK, t.api)).resolves.toBe(outcome);
  expect(copied).toEqual(clipboard);
  expect(t.shown).toEqual(snackbars);
});

test('the share sheet gets the link as its only content', async () => {
  const seen: unknown[] = [];
  const t = web({ share: async (data) => void seen.push(data) });
  await shareLinkWith(LINK, t.api);
  expect(seen).toEqual([{ text: LINK }]);
});

describe('the base of a shared address in a browser', () => {
  const BUILT = 'http://127.0.0.1:8081';
  test.each([
    ['the page served where it was built for', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['the page served on another port', 'http://127.0.0.1:9444', 'http://127.0.0.1:9444'],
    ['the page on its public host', 'https://velmora.example', 'https://velmora.example'],
    // A page without a web origin (a file opened from disk) keeps the built base.
    ['an opaque origin', 'null', BUILT],
    ['no page at all', undefined, BUILT],
  ])('%s: %s gives %s', (_label, origin, base) => {
    // An undefined origin triggers the parameter's default, which looks for a global `location`;
    // that row therefore relies on the test environment having none.
    expect(shareBase(BUILT, origin)).toBe(base);
  });
});
