import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PickedFile } from '../service/api/multipart';
import { log } from '../utils/log';

// The add-listing wizard's draft, kept on the device for the user who typed
// it: every field, the choices, the facility values, the photos and the
// cover, and the step. It outlives the wizard's controller (a 401 closes
// every page, a sign-out drops the controller) and the app itself, and it
// comes back when the same user opens the wizard again. Each user has a
// record of their own, so another user never reads it.
//
// The record is JSON text in the device's key-value store. Photos are kept
// by a photo store of the platform (a copy in the app's documents on the
// device, the bytes in the browser's own database on the web); the record
// names each photo by its key there.

/** Written into every record; a record of another version is dropped. */
export const DRAFT_VERSION = 1;

const KEY_PREFIX = 'velmora.wizardDraft:';

/** One photo of the draft as the photo store keeps it. */
export interface StoredPhoto {
  key: string;
  name?: string;
  mimeType?: string;
  size?: number;
}

/** The wizard as typed, in the form it is stored. */
export interface WizardDraft {
  version: typeof DRAFT_VERSION;
  step: number;
  title: string;
  price: string;
  description: string;
  address: string;
  videoLink: string;
  threeDLink: string;
  mapLink: string;
  listingType: string;
  categoryId: number;
  countryId: string;
  cityId: string;
  /** Indoor facility id → the typed value. */
  facilityTexts: [number, string][];
  /** Indoor facility id → the chosen option. */
  facilityChoices: [number, string][];
  /** Outdoor facility id → the typed value. */
  outdoorTexts: [number, string][];
  photos: StoredPhoto[];
  cover: StoredPhoto | null;
}

/**
 * Where the photos of the drafts are kept, by owner. `keep` makes a lasting
 * copy of a picked file (null when it cannot be kept: no room, no storage);
 * `restore` gives the kept file back as a picked file (null when it is gone);
 * `prune` forgets the owner's photos other than `keys`.
 */
export interface DraftPhotoStore {
  keep(owner: string, file: PickedFile): Promise<StoredPhoto | null>;
  restore(owner: string, photo: StoredPhoto): Promise<PickedFile | null>;
  prune(owner: string, keys: readonly string[]): Promise<void>;
}

/** A fresh name for a kept photo, with the picked file's extension when it has one. */
export function newPhotoKey(name?: string): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(name ?? '')?.[1];
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return ext ? `${id}.${ext.toLowerCase()}` : id;
}

/** An owner's id as a name the photo stores can use for a folder or a key prefix. */
export function ownerSlug(owner: string): string {
  return owner.replace(/[^A-Za-z0-9_-]/g, '_');
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function pairs(v: unknown): [number, string][] | null {
  if (!Array.isArray(v)) return null;
  const out: [number, string][] = [];
  for (const entry of v) {
    if (!Array.isArray(entry) || entry.length !== 2 || !isId(entry[0]) || !isText(entry[1])) return null;
    out.push([entry[0], entry[1]]);
  }
  return out;
}

function photo(v: unknown): StoredPhoto | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (!isText(o.key) || o.key === '') return null;
  if (o.name !== undefined && !isText(o.name)) return null;
  if (o.mimeType !== undefined && !isText(o.mimeType)) return null;
  if (o.size !== undefined && typeof o.size !== 'number') return null;
  return { key: o.key, name: o.name, mimeType: o.mimeType, size: o.size };
}

/** The stored text as a draft; null for anything this version did not write whole. */
export function decodeDraft(raw: string): WizardDraft | null {
  let o: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    o = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  if (o.version !== DRAFT_VERSION) return null;
  const texts = ['title', 'price', 'description', 'address', 'videoLink', 'threeDLink', 'mapLink', 'listingType', 'countryId', 'cityId'] as const;
  if (!texts.every((k) => isText(o[k]))) return null;
  if (!isId(o.step) || o.step < 0 || !isId(o.categoryId) || o.categoryId < 0) return null;
  if (!['0', '1', '2'].includes(o.listingType as string)) return null;
  const facilityTexts = pairs(o.facilityTexts);
  const facilityChoices = pairs(o.facilityChoices);
  const outdoorTexts = pairs(o.outdoorTexts);
  if (!facilityTexts || !facilityChoices || !outdoorTexts || !Array.isArray(o.photos)) return null;
  const photos = o.photos.map(photo);
  if (photos.some((p) => p === null)) return null;
  const cover = o.cover === null ? null : photo(o.cover);
  if (o.cover !== null && cover === null) return null;
  return {
    version: DRAFT_VERSION,
    step: o.step,
    title: o.title as string,
    price: o.price as string,
    description: o.description as string,
    address: o.address as string,
    videoLink: o.videoLink as string,
    threeDLink: o.threeDLink as string,
    mapLink: o.mapLink as string,
    listingType: o.listingType as string,
    categoryId: o.categoryId,
    countryId: o.countryId as string,
    cityId: o.cityId as string,
    facilityTexts,
    facilityChoices,
    outdoorTexts,
    photos: photos as StoredPhoto[],
    cover,
  };
}

/** Whether a draft holds nothing the user typed, chose or picked (and is on step 1). */
export function isEmptyDraft(d: WizardDraft): boolean {
  const texts = [d.title, d.price, d.description, d.address, d.videoLink, d.threeDLink, d.mapLink, d.countryId, d.cityId];
  return (
    d.step === 0 &&
    texts.every((t) => t === '') &&
    d.listingType === '0' &&
    d.categoryId === 0 &&
    [...d.facilityTexts, ...d.facilityChoices, ...d.outdoorTexts].every(([, v]) => v === '') &&
    d.photos.length === 0 &&
    d.cover === null
  );
}

/**
 * The drafts of every user on this device, one record each. Writes and
 * removals run one after another in the order they were asked for, so a
 * removal asked for after a write is never undone by it.
 */
export class WizardDraftStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly photos: DraftPhotoStore) {}

  /** The owner's draft; a record that cannot be read is dropped (with its photos). */
  async load(owner: string): Promise<WizardDraft | null> {
    await this.queue;
    let raw: string | null;
    try {
      raw = await AsyncStorage.getItem(KEY_PREFIX + owner);
    } catch (error) {
      log.warn('wizard draft: could not be read', error);
      return null;
    }
    if (raw === null) return null;
    const draft = decodeDraft(raw);
    if (!draft) {
      log.warn('wizard draft: a stored draft that could not be read was dropped');
      await this.remove(owner);
    }
    return draft;
  }

  /** Stores the owner's draft (an empty one removes it) and forgets the photos it no longer names. */
  save(owner: string, draft: WizardDraft): Promise<void> {
    if (isEmptyDraft(draft)) return this.remove(owner);
    return this.enqueue(async () => {
      await AsyncStorage.setItem(KEY_PREFIX + owner, JSON.stringify(draft));
      const keys = draft.photos.map((p) => p.key);
      if (draft.cover) keys.push(draft.cover.key);
      await this.photos.prune(owner, keys);
    });
  }

  /** Removes the owner's draft and its photos. */
  remove(owner: string): Promise<void> {
    return this.enqueue(async () => {
      await AsyncStorage.removeItem(KEY_PREFIX + owner);
      await this.photos.prune(owner, []);
    });
  }

  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op).catch((error: unknown) => log.warn('wizard draft: could not be stored', error));
    this.queue = next;
    return next;
  }
}
