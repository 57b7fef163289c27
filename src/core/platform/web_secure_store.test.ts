/*
 * Two stores share one in-memory IndexedDB factory, so a value written through one can be read and
 * removed through the other. The test then opens the same database directly to inspect the stored
 * key and the sealed record.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './web_secure_store';

describe('WebSecureStore', () => {
  it('keeps values across instances, encrypted at rest under a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const a = new WebSecureStore(idb);
    expect(await a.get('molvex_app_token')).toBeNull();
    await a.set('molvex_app_token', 'segredo-123');
    const b = new WebSecureStore(idb);
    expect(await b.get('molvex_app_token')).toBe('segredo-123');
    await b.remove('molvex_app_token');
    expect(await a.get('molvex_app_token')).toBeNull();

    await a.set('k', 'segredo-123');
    const raw = await new Promise<{ key: CryptoKey; sealed: { data: ArrayBuffer } }>((resolve) => {
      const req = idb.open('molvex_secure', 1);
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction(['keys', 'values']);
        const k = tx.objectStore('keys').get('master');
        const v = tx.objectStore('values').get('k');
        // Both reads belong to one transaction, so when it completes both request results are set.
        tx.oncomplete = () => resolve({ key: k.result, sealed: v.result });
      };
    });
    expect(raw.key.extractable).toBe(false);
    // A default TextDecoder replaces malformed bytes instead of throwing, so ciphertext can be
    // searched as text.
    expect(new TextDecoder().decode(raw.sealed.data)).not.toContain('segredo');
  });
});
