/*
 * Holds a suite of tests that takes a factory, so that different stores can be measured against
 * the same behaviour. Every test gets a new store and reaches it only through the DocumentStore
 * interface. Sequence numbers are compared with each other and not with fixed values, so no test
 * depends on the number a store begins with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from './store.js';

/** The behaviour every document store must have; each implementation's test file runs it. */
export function documentStoreContract(name: string, makeStore: () => DocumentStore): void {
  describe(`${name}: the document store contract`, () => {
    let store: DocumentStore;
    beforeEach(() => {
      store = makeStore();
    });
    afterEach(() => store.close());

    // Writes in a commit of its own and names no uid, so the store has to find it in the text.
    const put = (path: string, data: object) => store.transact((tx) => tx.put(path, JSON.stringify(data)));

    it('reads nothing for a missing document', async () => {
      expect(await store.get('users/nobody')).toBeNull();
    });

    it('numbers commits upwards and gives all writes of one commit its number', async () => {
      const first = await put('users/a', { uid: 'a' });
      const second = await store.transact((tx) => {
        tx.put('users/b', '{"uid":"b"}');
        tx.put('users/c', '{"uid":"c"}');
      });
      // The number is taken from the result itself, so this line checks the shape; the lines below
      // check how the numbers relate.
      expect(first.changes).toEqual([{ path: 'users/a', data: '{"uid":"a"}', seq: first.changes[0].seq }]);
      expect(second.changes.map((c) => c.path)).toEqual(['users/b', 'users/c']);
      expect(second.changes[0].seq).toBeGreaterThan(first.changes[0].seq);
      expect(second.changes[1].seq).toBe(second.changes[0].seq);
      expect(await store.get('users/c')).toEqual({ path: 'users/c', data: '{"uid":"c"}', seq: second.changes[0].seq });
    });

    it('deletes a document but not its sub-collection', async () => {
      await store.transact((tx) => {
        tx.put('diagrams/d', '{}');
        // This path starts with that of the deleted document, but its collection is
        // 'diagrams/d/people', so the delete must leave it alone.
        tx.put('diagrams/d/people/p', '{"uid":"p"}');
      });
      const { changes } = await store.transact((tx) => tx.delete('diagrams/d'));
      expect(changes).toEqual([{ path: 'diagrams/d', data: null, seq: changes[0].seq }]);
      expect(await store.get('diagrams/d')).toBeNull();
      expect(await store.get('diagrams/d/people/p')).not.toBeNull();
    });

    it('lists the documents directly in a collection, with the transaction\'s own writes', async () => {
      await store.transact((tx) => {
        for (const id of ['a', 'b', 'c']) tx.put(`diagrams/d/people/${id}`, '{}');
        tx.put('diagrams/d', '{}');
        // The next two paths must stay out of the list: one lies a level deeper, the other belongs
        // to 'diagrams/dd', which merely begins with the same text.
        tx.put('diagrams/d/people/a/more/x', '{}');
        tx.put('diagrams/dd/people/z', '{}');
      });
      await store.transact(async (tx) => {
        tx.delete('diagrams/d/people/b');
        tx.put('diagrams/d/people/e', '{}');
        // Committed a, b and c, less the pending delete of b, plus the pending e. The order is
        // part of the contract.
        expect(await tx.list('diagrams/d/people')).toEqual(['diagrams/d/people/a', 'diagrams/d/people/c', 'diagrams/d/people/e']);
        expect(await tx.list('diagrams/none/people')).toEqual([]);
      });
    });

    it('lands no write of a transaction that fails, and uses up no number', async () => {
      const before = await put('users/a', { uid: 'a' });
      await expect(
        store.transact(async (tx) => {
          // Both a changed and a new document are pending when the work throws, so the checks
          // cover an overwrite as well as an insert.
          tx.put('users/a', '{"uid":"changed"}');
          tx.put('users/b', '{"uid":"b"}');
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      expect((await store.get('users/a'))?.data).toBe('{"uid":"a"}');
      expect(await store.get('users/b')).toBeNull();
      const after = await put('users/c', {});
      // The failed transaction came between these two commits, and they must still be neighbours:
      // n and n + 1.
      expect(after.changes[0].seq).toBe(before.changes[0].seq + 1);
    });

    it('shows a transaction its own writes, and nobody else before it commits', async () => {
      // Starts as a text, so that null at the end proves the outside read took place and found
      // nothing.
      let outside: unknown = 'unread';
      await store.transact(async (tx) => {
        tx.put('users/a', '{"v":1}');
        expect((await tx.get('users/a'))?.data).toBe('{"v":1}');
        // This read must not queue behind the running transaction, which awaits it and so could
        // never end.
        outside = await store.get('users/a');
        tx.delete('users/a');
        expect(await tx.get('users/a')).toBeNull();
        tx.put('users/a', '{"v":2}');
      });
      expect(outside).toBeNull();
      expect((await store.get('users/a'))?.data).toBe('{"v":2}');
    });

    it('runs transactions one after the other', async () => {
      await put('counters/c', { n: 0 });
      const increment = () =>
        store.transact(async (tx) => {
          const { n } = JSON.parse((await tx.get('counters/c'))!.data);
          // The pause between read and write gives the others room to cut in. Without queueing,
          // several would read the same n and the count would end below 10.
          await new Promise((resolve) => setTimeout(resolve, 1));
          tx.put('counters/c', JSON.stringify({ n: n + 1 }));
        });
      await Promise.all(Array.from({ length: 10 }, increment));
      expect(JSON.parse((await store.get('counters/c'))!.data)).toEqual({ n: 10 });
    });

    it('finds the documents of one collection whose field is one of the values', async () => {
      await store.transact((tx) => {
        // The number 1 and the text "1" must be told apart. The last two documents share the uid
        // 'a' but lie in other collections, so a query on 'diagrams' must not return them.
        tx.put('diagrams/a', '{"uid":"a","n":1}');
        tx.put('diagrams/b', '{"uid":"b","n":"1"}');
        tx.put('diagrams/c', '{"uid":"c"}');
        tx.put('diagrams/a/people/a', '{"uid":"a"}');
        tx.put('users/a', '{"uid":"a"}');
      });
      const paths = async (field: string, values: Array<string | number>) =>
        (await store.queryIn('diagrams', field, values)).map((d) => d.path).sort();
      expect(await paths('uid', ['a', 'c', 'x'])).toEqual(['diagrams/a', 'diagrams/c']);
      expect(await paths('n', [1])).toEqual(['diagrams/a']);
      expect(await paths('n', ['1'])).toEqual(['diagrams/b']);
      expect(await paths('uid', ['zzz'])).toEqual([]);
    });

    it('finds by the uid a write names beside its text, and follows it when it changes or goes', async () => {
      await store.transact((tx) => {
        tx.put('diagrams/a', '{"uid":"a"}', 'a');
        tx.put('diagrams/b', '{"uid":"b"}', 'b');
        // The uid is a number, so null is named beside the text; the query for 7 below can find it
        // only in the text itself.
        tx.put('diagrams/n', '{"uid":7}', null);
      });
      await store.transact((tx) => {
        // After the change the document must be found under 'z' and no longer under 'a'.
        tx.put('diagrams/a', '{"uid":"z"}', 'z');
        tx.delete('diagrams/b');
      });
      const paths = async (values: Array<string | number>) => (await store.queryIn('diagrams', 'uid', values)).map((d) => d.path).sort();
      expect(await paths(['a', 'b'])).toEqual([]);
      expect(await paths(['z'])).toEqual(['diagrams/a']);
      expect(await paths([7])).toEqual(['diagrams/n']);
    });
  });
}
