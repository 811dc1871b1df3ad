/*
 * Checks how a map link becomes coordinates: recognising a short link, reading positions out of a
 * full one, and expanding a short one over real HTTP. The pure functions run on tables of links.
 * The expansion tests talk to two servers on this machine: a small probe that records each request
 * and gives whatever answer the test has set, and the local test server with its sample listings.
 * Both start once for the group, and the record of requests is emptied before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, SAMPLE_IDS, type TestServer } from '../../testing/server/server';
import {
  coordinatesAfterAt,
  coordinateText,
  expandShortLink,
  extractFromLink,
  isShortMapLink,
  mapSearchAddress,
  processMapLink,
} from './map_link';

describe('isShortMapLink', () => {
  test.each([
    ['https://goo.gl/maps/abc', false],
    ['https://maps.app.goo.gl/AbC123', true],
    ['https://sub.maps.app.goo.gl/AbC123', false],
    ['https://MAPS.APP.GOO.GL/AbC123', true],
    ['http://maps.app.goo.gl/AbC123', false],
    ['https://goo.gl.evil.test/AbC123', false],
    ['https://evil.test/goo.gl/AbC123', false],
    ['https://evilgoo.gl/AbC123', false],
    ['https://user@maps.app.goo.gl/AbC123', false],
    ['https://maps.app.goo.gl:8443/AbC123', false],
    ['https://www.google.com/maps/@23.8,90.4,15z', false],
    ['not a link goo.gl', false],
  ])('%s → %s', (link, expected) => {
    // The host has to equal the setting once both are in lower case, so the parent "goo.gl" and
    // the subdomain "sub.maps.app.goo.gl" are both refused. A user name, an explicit port such as
    // 8443 or plain http also rules a link out.
    expect(isShortMapLink(link, 'maps.app.goo.gl')).toBe(expected);
  });

  test('an empty setting recognises nothing', () => {
    // The empty host returns false before the link is even parsed.
    expect(isShortMapLink('https://maps.app.goo.gl/x', '')).toBe(false);
  });
});

describe('coordinates from full links', () => {
  test.each([
    [
      'place data',
      'https://www.google.com/maps/place/Gulshan/@23.79,90.41,16z/data=!3m1!4b1!4m6!3m5!1s0x0:0x1!8m2!3d23.7925!4d90.4078',
      { latitude: 23.7925, longitude: 90.4078 },
    ],
    ['place data, negative', 'https://www.google.com/maps/place/x/data=!3d-33.8688!4d151.2093', { latitude: -33.8688, longitude: 151.2093 }],
    ['query parameter', 'https://www.google.com/maps/search/?api=1&query=23.8103,90.4125', { latitude: 23.8103, longitude: 90.4125 }],
    ['q parameter', 'https://maps.google.com/?q=-1.5,36.8', { latitude: -1.5, longitude: 36.8 }],
  ])('%s', (_name, link, expected) => {
    // The first row carries two positions. The place data wins, giving 23.7925 and 90.4078, and
    // the 23.79,90.41 after the @ is not read here.
    expect(extractFromLink(link)).toEqual(expected);
  });

  test.each([
    ['only a position after @', 'https://www.google.com/maps/@23.8103,90.4125,15z'],
    ['no coordinates', 'https://www.google.com/maps/place/Dhaka'],
    ['out of range', 'https://maps.google.com/?q=123.0,36.8'],
  ])('%s: nothing', (_name, link) => {
    // A latitude of 123.0 is above 90, so the pair is passed over and, with no other parameter to
    // try, the result is null. A position after @ is left to coordinatesAfterAt.
    expect(extractFromLink(link)).toBeNull();
  });

  test.each([
    ['https://www.google.com/maps/@23.8103,90.4125,15z', { latitude: 23.8103, longitude: 90.4125 }],
    ['https://www.google.com/maps/@-33.8688,151.2093,12z', { latitude: -33.8688, longitude: 151.2093 }],
    ['https://www.google.com/maps/@23,90,15z', null],
    ['https://www.google.com/maps/@23.5,90,15z', null],
  ])('the @ position of %s', (link, expected) => {
    expect(coordinatesAfterAt(link)).toEqual(expected);
  });
});

describe('the map-search address', () => {
  test.each([
    [23.8103, 90.4125, 'https://www.google.com/maps/search/?api=1&query=23.8103,90.4125'],
    [23.8103, 90, 'https://www.google.com/maps/search/?api=1&query=23.8103,90.0'],
    [-33.8688, 151.2093, 'https://www.google.com/maps/search/?api=1&query=-33.8688,151.2093'],
  ])('(%p, %p)', (lat, lng, expected) => {
    // The slash at the end of the host is cut off before the path is added, so the address has no
    // double slash.
    expect(mapSearchAddress(lat, lng, 'https://www.google.com/')).toBe(expected);
  });

  test('coordinate texts', () => {
    // A whole number goes through toFixed(1) to gain its fraction; other numbers keep their own
    // shortest text.
    expect(coordinateText(90)).toBe('90.0');
    expect(coordinateText(0.5)).toBe('0.5');
  });
});

describe('expanding a short link', () => {
  let server: TestServer;
  let probe: Server;
  let probeUrl: string;
  let seen: { headers: IncomingHttpHeaders; url: string }[] = [];
  // Read when a request arrives, so a test has to set it before it expands a link. It is not reset
  // between tests.
  let probeAnswer: { status: number; location?: string } = { status: 302 };

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    probe = createServer((req, res) => {
      // Recorded before any answer is chosen, so a client that followed the redirect would show up
      // as a second entry for "/target".
      seen.push({ headers: req.headers, url: req.url ?? '' });
      if (req.url === '/target') {
        res.writeHead(200).end('followed');
        return;
      }
      const headers: Record<string, string> = {};
      if (probeAnswer.location !== undefined) headers.Location = probeAnswer.location;
      res.writeHead(probeAnswer.status, headers).end();
    });
    // Port 0 lets the system pick a free port, and the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    probeUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
  });

  test('reads the location of the redirect without following it and without credentials', async () => {
    probeAnswer = { status: 302, location: `${probeUrl}/target` };
    await expect(expandShortLink(`${probeUrl}/abc`)).resolves.toBe(`${probeUrl}/target`);
    // One entry proves that the redirect was read from its header and not followed.
    expect(seen.map((s) => s.url)).toEqual(['/abc']);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  test.each([
    [{ status: 200 }],
    [{ status: 307, location: 'https://www.google.com/maps/@1.5,2.5,3z' }],
    [{ status: 301 }],
    [{ status: 404 }],
  ])('any other answer gives nothing: %p', async (answer) => {
    probeAnswer = answer;
    // The 307 has a location but its status is not accepted, as only 301 and 302 are. The 301 has
    // an accepted status but no location. Each ends in null.
    await expect(expandShortLink(`${probeUrl}/abc`)).resolves.toBeNull();
  });

  test('a failed request gives nothing', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused and the rejected fetch turns into null.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(expandShortLink(`http://127.0.0.1:${port}/abc`)).resolves.toBeNull();
  });

  test("the sample short link of the local server expands to the listing's place", async () => {
    const listing = server.data.listings.find((l) => l.id === SAMPLE_IDS.shortMapListing)!;
    // The last path segment of the listing's link is its code. The request goes to the local
    // server's own address with that code, not to the link's host.
    const code = /\/([^/]+)$/.exec(listing.mapLink!)![1];
    const expanded = await expandShortLink(`${server.url}/short-map/${code}`);
    // The expanded address has passed through URL parsing, so the stored target must already be in
    // the form that URL gives back.
    expect(expanded).toBe(server.data.shortLinks.get(code));
    expect(extractFromLink(expanded!)).not.toBeNull();
  });

  test('a link that is not short goes straight to extraction', async () => {
    // The host is not "goo.gl", so the link is not expanded. It has no place data or query pair
    // either, and the position after @ is used as the last resort.
    await expect(processMapLink('https://www.google.com/maps/@23.8103,90.4125,15z', 'goo.gl')).resolves.toEqual({
      latitude: 23.8103,
      longitude: 90.4125,
    });
    expect(seen).toEqual([]);
  });
});
