// One measured upload, run in a process of its own: reads the photos, then
// posts them with the app's multipart client ("app") or with a plain fetch
// of a FormData ("plain"), sampling the memory while it runs. Prints one
// JSON line: {ms, extraRss, extraExternal, status}.
import { readFileSync } from 'node:fs';

import { ApiClient } from '../../src/service/api/api_client';
import { request } from '../../src/service/api/api_result';
import type { MultipartBody } from '../../src/service/api/multipart';
import { createProperty } from '../../src/service/api/properties';

/**
 * Arguments are positional, with the photo paths last. Any mode other than 'app' takes the plain
 * branch.
 */
const [mode, apiBase, token, ...paths] = process.argv.slice(2);

const FIELDS: Record<string, string> = {
  property_title: 'Benchmark listing',
  listing_type_id: '1',
  price: '125000',
  property_description: 'Ten photos of three megabytes each.',
  category_id: '1',
  country_id: '0',
  city_id: '0',
  address: '1 Bench Road',
  threed_img: '',
  link: '',
  status: 'pending',
  facilities: '[]',
  outdoorFacilities: '[]',
  map_link: '',
};

/**
 * Photo bytes sit in ArrayBuffers outside the V8 heap, so heapUsed alone would miss them; the sum
 * counts buffers and objects together.
 */
function memory(): { rss: number; external: number } {
  const m = process.memoryUsage();
  return { rss: m.rss, external: m.arrayBuffers + m.heapUsed };
}

async function main(): Promise<void> {
  const photos = paths.map((p) => new Uint8Array(readFileSync(p)));
  // gc exists only under node --expose-gc, which bench/upload.mjs passes. Collecting first keeps
  // garbage from reading the files out of the baseline.
  (globalThis as { gc?: () => void }).gc?.();
  const base = memory();
  const peak = { ...base };
  // Ticks run only while the event loop is free, so a peak inside a synchronous stretch goes
  // unseen.
  const timer = setInterval(() => {
    const m = memory();
    peak.rss = Math.max(peak.rss, m.rss);
    peak.external = Math.max(peak.external, m.external);
  }, 2);

  const started = performance.now();
  let status: number;
  if (mode === 'app') {
    const api = new ApiClient({ baseUrl: apiBase });
    await api.updateHeader({ token });
    // Field names match the plain branch: photo 0 is title_img, photos 1 to 9 of ten are images[].
    const files: MultipartBody[] = photos.map((bytes, i) => ({ key: i === 0 ? 'title_img' : 'images[]', file: { path: `photo-${i}.png`, name: `photo-${i}.png`, bytes } }));
    const result = await request(api, createProperty(FIELDS, files));
    status = result.status;
  } else {
    const form = new FormData();
    for (const [name, value] of Object.entries(FIELDS)) form.append(name, value);
    photos.forEach((bytes, i) => form.append(i === 0 ? 'title_img' : 'images[]', new Blob([bytes], { type: 'image/webp' }), `photo-${i}.png`));
    const res = await fetch(`${apiBase}/customer/properties`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: form,
    });
    // Reading the answer to its end puts the whole exchange inside the measured time.
    await res.text();
    status = res.status;
  }
  const ms = performance.now() - started;
  clearInterval(timer);
  // A last sample catches growth since the latest tick. Because peak started as a copy of base,
  // neither difference can be negative.
  const end = memory();
  peak.rss = Math.max(peak.rss, end.rss);
  peak.external = Math.max(peak.external, end.external);
  // The parent parses the last line of stdout, so nothing may be printed after this.
  process.stdout.write(`${JSON.stringify({ ms, extraRss: peak.rss - base.rss, extraExternal: peak.external - base.external, status })}\n`);
}

void main();
