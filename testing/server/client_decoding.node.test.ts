// The app's own decoders read every answer of the local server.
import { agentsModelFromJson } from '../../src/models/agents_model';
import { discoverTypesModelFromJson } from '../../src/models/discover_types_model';
import { getCityModelFromJson } from '../../src/models/get_city_model';
import { getCountryModelFromJson } from '../../src/models/get_country_model';
import { loginModelFromJson } from '../../src/models/login_model';
import { propertyModelFromJson } from '../../src/models/property_model';
import { walletModelFromJson } from '../../src/models/wallet_model';
import { SAMPLE_IDS, SAMPLE_PASSWORD, SAMPLE_TOKEN, startServer, type TestServer } from './server';

/**
 * Started once and not reset between cases, so the cases must not depend on a fresh server.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Sends the sample bearer token with each request, so the "/customer/" paths answer as well. The
 * headers come after `...init` and replace any passed in there. Despite the name, `init` may turn
 * the request into a POST.
 */
const get = async (path: string, init: RequestInit = {}) => {
  const res = await fetch(`${server.apiBase}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${SAMPLE_TOKEN}` },
  });
  // Checked here so that an error answer fails at the request and not later inside a decoder.
  expect(res.status).toBe(200);
  return res.text();
};

// Each row gives a path, the fetch options and the decoder that has to accept the raw answer text.
test.each<[string, RequestInit, (text: string) => { data?: unknown[] | unknown }]>([
  ['/featured_listing?limit=5', {}, propertyModelFromJson],
  ['/popular_listing?limit=5', {}, propertyModelFromJson],
  ['/recently_added_listing?limit=5', {}, propertyModelFromJson],
  ['/favorite_listing?limit=5', {}, propertyModelFromJson],
  ['/agent/3?limit=2&page=1', {}, propertyModelFromJson],
  ['/filter?limit=8&page=1', { method: 'POST', body: '{}' }, propertyModelFromJson],
  ['/featured-properties?limit=12&page=1', { method: 'POST', body: '{}' }, propertyModelFromJson],
  ['/customer/user-favorite', {}, propertyModelFromJson],
  ['/get_all_categories', {}, discoverTypesModelFromJson],
  ['/popular_cities?limit=999', {}, getCityModelFromJson],
  ['/cities', {}, getCityModelFromJson],
  ['/countries', {}, getCountryModelFromJson],
  ['/agent', {}, agentsModelFromJson],
  ['/customer/get-wallet', {}, walletModelFromJson],
])('%s decodes', async (path, init, decode) => {
  const text = await get(path, init);
  const model = decode(text);
  const raw = JSON.parse(text);
  // For a list the counts must agree, so a decoder that drops entries fails: 5 raw rows need 5
  // decoded ones. A single object only has to be present after decoding.
  if (Array.isArray(raw.data)) expect((model.data as unknown[]).length).toBe(raw.data.length);
  else expect(model.data).toBeDefined();
});

test('the details of every sample listing decode, as do the sign-in answer', async () => {
  for (const l of server.data.listings.filter((x) => x.status === 'active')) {
    const { data } = JSON.parse(await get(`/properties/${l.id}`));
    // The details endpoint answers one listing under `data`, while the decoder is used here on a
    // list, so the object is wrapped as a list of one.
    expect(propertyModelFromJson(JSON.stringify({ data: [data] })).data).toHaveLength(1);
  }
  const login = await get('/login/user', { method: 'POST', body: JSON.stringify({ email: SAMPLE_IDS.user1Email, password: SAMPLE_PASSWORD }) });
  // The anchors allow nothing around the token: `1|` and then exactly 40 lower-case hex digits.
  expect(loginModelFromJson(login).token).toMatch(/^1\|[0-9a-f]{40}$/);
});
