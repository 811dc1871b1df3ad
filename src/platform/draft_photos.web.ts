import { newPhotoKey, ownerSlug, type DraftPhotoStore, type StoredPhoto } from '../helper/wizard_draft';
import type { PickedFile } from '../service/api/multipart';
import { log } from '../utils/log';

// The wizard draft's photos in the browser: each picked photo's bytes are
// kept in the page's own database (IndexedDB), under the owner's id and the
// photo's key, and come back as a fresh object address after a reload. A
// browser without room (or without the database) keeps none, which the
// wizard tells.

const DB_NAME = 'velmora-drafts';
const STORE = 'photos';

interface KeptRecord {
  blob: Blob;
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opened) return opened;
  opened = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('no IndexedDB in this browser'));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
  });
  // A failed open may be tried again on the next use.
  opened.catch(() => (opened = null));
  return opened;
}

/** Runs one request in its own transaction; resolves once the transaction has completed. */
async function run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = make(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onabort = () => reject(tx.error ?? req.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB transaction failed'));
  });
}

const prefix = (owner: string) => `${ownerSlug(owner)}/`;

async function bytesOf(file: PickedFile): Promise<Uint8Array> {
  if (typeof file.bytes === 'function') return file.bytes();
  if (file.bytes) return file.bytes;
  return new Uint8Array(await (await fetch(file.path)).arrayBuffer());
}

export const draftPhotos: DraftPhotoStore = {
  async keep(owner: string, file: PickedFile): Promise<StoredPhoto | null> {
    try {
      const bytes = await bytesOf(file);
      const blob = new Blob([bytes as BlobPart], file.mimeType ? { type: file.mimeType } : undefined);
      const key = newPhotoKey(file.name);
      const record: KeptRecord = { blob };
      await run('readwrite', (s) => s.put(record, prefix(owner) + key));
      return { key, name: file.name, mimeType: file.mimeType, size: blob.size };
    } catch (error) {
      // No room (the quota) or no database: the draft keeps its text only.
      log.warn('wizard draft: a photo could not be kept', error);
      return null;
    }
  },

  async restore(owner: string, photo: StoredPhoto): Promise<PickedFile | null> {
    try {
      const record = (await run('readonly', (s) => s.get(prefix(owner) + photo.key))) as KeptRecord | undefined;
      if (!record || !(record.blob instanceof Blob)) return null;
      const blob = record.blob;
      return {
        path: URL.createObjectURL(blob),
        name: photo.name,
        mimeType: photo.mimeType,
        size: blob.size,
        bytes: async () => new Uint8Array(await blob.arrayBuffer()),
      };
    } catch (error) {
      log.warn('wizard draft: a kept photo could not be read', error);
      return null;
    }
  },

  async prune(owner: string, keys: readonly string[]): Promise<void> {
    const from = prefix(owner);
    const held = await run('readonly', (s) => s.getAllKeys(IDBKeyRange.bound(from, `${from}\uffff`)));
    const keep = new Set(keys.map((k) => from + k));
    const gone = held.filter((k) => typeof k === 'string' && !keep.has(k));
    if (gone.length === 0) return;
    await run('readwrite', (s) => {
      for (const k of gone.slice(1)) s.delete(k);
      return s.delete(gone[0]);
    });
  },
};
