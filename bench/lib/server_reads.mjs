// What a benchmark asks the local server itself, to know the content a page
// must draw: the first result of a search, and a thread's newest messages.
import { sampleToken } from '../../e2e/harness.mjs';

/** The first array of records with a numeric id in a decoded answer, or null. */
function firstRecords(value) {
  if (Array.isArray(value)) return value.length > 0 && typeof value[0]?.id === 'number' ? value : null;
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) {
      const found = firstRecords(v);
      if (found) return found;
    }
  }
  return null;
}

async function answer(url, init, what) {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`the local server answered ${res.status} to ${what}`);
  return res.json();
}

/**
 * The first row a search's results show, or null: {id (as text), photo
 * (whether the listing has a picture to show)}. The results start with the
 * matching featured listings' first page, then all that match.
 */
export async function firstSearchResult(apiBase, body) {
  const init = { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(body) };
  for (const path of ['/featured-properties?limit=12&page=1', '/filter?limit=8&page=1']) {
    const first = firstRecords(await answer(`${apiBase}/api${path}`, init, `a search (${path})`))?.[0];
    if (first) return { id: String(first.id), photo: Boolean(first.get_title_image) || (first.get_gallery_image?.length ?? 0) > 0 };
  }
  return null;
}

/** The texts of thread `threadId`'s `count` newest messages, as `userId` reads them. */
export async function newestMessages(apiBase, threadId, userId, count) {
  const json = await answer(
    `${apiBase}/api/customer/get-message/${threadId}`,
    { headers: { Accept: 'application/json', Authorization: `Bearer ${sampleToken(userId)}` } },
    `thread ${threadId}'s messages`,
  );
  const texts = (firstRecords(json) ?? []).map((m) => m.message).filter((t) => typeof t === 'string' && t.trim() !== '');
  if (texts.length === 0) throw new Error(`thread ${threadId} holds no message`);
  return texts.slice(0, count).map((t) => t.trim());
}
