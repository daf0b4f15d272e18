import type { App } from 'firebase-admin/app';
import { getAuth, type UserImportRecord } from 'firebase-admin/auth';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import type { MigrationTarget } from './run';

/** Most documents per read or batch, and accounts per look-up and import, Firebase allows. */
const DOCUMENTS_PER_CALL = 400;
const ACCOUNTS_PER_LOOKUP = 100;
const ACCOUNTS_PER_IMPORT = 1000;

const chunks = <T>(items: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

/** The move's target on a Firebase project through firebase-admin (which bypasses the rules). */
export function adminTarget(app: App): MigrationTarget {
  const db = getFirestore(app);
  const auth = getAuth(app);
  return {
    async readDocuments(refs) {
      const out: (Record<string, unknown> | null)[] = [];
      for (const part of chunks(refs, DOCUMENTS_PER_CALL)) {
        if (part.length === 0) continue;
        const snaps = await db.getAll(...part.map((r) => db.collection(r.collection).doc(r.id)));
        out.push(...snaps.map((s: DocumentSnapshot) => (s.exists ? (s.data() as Record<string, unknown>) : null)));
      }
      return out;
    },
    async writeDocuments(documents) {
      for (const part of chunks(documents, DOCUMENTS_PER_CALL)) {
        const batch = db.batch();
        // create, not set: a document made meanwhile by a member is never overwritten.
        for (const d of part) batch.create(db.collection(d.collection).doc(d.id), d.data);
        await batch.commit();
      }
    },
    async findAccounts(emails) {
      const found = new Map<string, string>();
      for (const part of chunks(emails, ACCOUNTS_PER_LOOKUP)) {
        const { users } = await auth.getUsers(part.map((email) => ({ email })));
        for (const u of users) if (u.email) found.set(u.email, u.uid);
      }
      return found;
    },
    async importAccounts(users, hash) {
      const failures: { index: number; message: string }[] = [];
      for (const [n, part] of chunks(users, ACCOUNTS_PER_IMPORT).entries()) {
        const result = await auth.importUsers(part as UserImportRecord[], { hash: { ...hash } });
        for (const e of result.errors) failures.push({ index: n * ACCOUNTS_PER_IMPORT + e.index, message: e.error.message });
      }
      return failures;
    },
  };
}
