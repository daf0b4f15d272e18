import { isDeepStrictEqual } from 'node:util';
import { planAccounts, planDocuments, SELF_HOSTED_SCRYPT, type ImportUser, type PlannedDocument, type Problem } from './plan';
import type { SourceData } from './source';

/** What the move needs of Firebase; firebase-admin in real runs (adminTarget.ts). */
export type MigrationTarget = {
  /** The stored fields of each document, null where there is none; in the order asked. */
  readDocuments(refs: { collection: string; id: string }[]): Promise<(Record<string, unknown> | null)[]>;
  writeDocuments(documents: PlannedDocument[]): Promise<void>;
  /** The uid of each e-mail that has an account already. */
  findAccounts(emails: string[]): Promise<Map<string, string>>;
  /** Imports the accounts with their hashes; answers the failures by index. */
  importAccounts(users: ImportUser[], hash: typeof SELF_HOSTED_SCRYPT): Promise<{ index: number; message: string }[]>;
};

export type Counts = { moved: number; unchanged: number; conflicts: number };
export type MigrationReport = {
  dryRun: boolean;
  accounts: Counts;
  profiles: Counts;
  records: Counts;
  /** Everything not moved, with the reason; it stays on the self-hosted server. */
  problems: Problem[];
};

const counts = (): Counts => ({ moved: 0, unchanged: 0, conflicts: 0 });

/**
 * Moves the self-hosted accounts, profiles and day records to Firebase. Idempotent: what is
 * there already with the same fields counts as unchanged, and what is there with other
 * fields (a member who went on using Firebase meanwhile) is left alone and reported. A dry
 * run reads Firebase the same way and writes nothing.
 */
export async function migrate(source: SourceData, target: MigrationTarget, { dryRun = false } = {}): Promise<MigrationReport> {
  const accountPlan = planAccounts(source);
  const documentPlan = planDocuments(source);
  const report: MigrationReport = {
    dryRun,
    accounts: counts(),
    profiles: counts(),
    records: counts(),
    problems: [...accountPlan.problems, ...documentPlan.problems],
  };

  const existing = await target.findAccounts(accountPlan.users.map((u) => u.email));
  const toImport: ImportUser[] = [];
  for (const user of accountPlan.users) {
    const uid = existing.get(user.email);
    if (uid === undefined) toImport.push(user);
    else if (uid === user.uid) report.accounts.unchanged++;
    else {
      report.accounts.conflicts++;
      report.problems.push({
        what: `account ${user.email}`,
        why: `Firebase has another account (${uid}) for this e-mail; left as it is`,
      });
    }
  }
  const failures = dryRun || toImport.length === 0 ? [] : await target.importAccounts(toImport, SELF_HOSTED_SCRYPT);
  for (const f of failures) report.problems.push({ what: `account ${toImport[f.index]?.email}`, why: f.message });
  report.accounts.moved += toImport.length - failures.length;

  const stored = await target.readDocuments(documentPlan.documents);
  const toWrite: PlannedDocument[] = [];
  documentPlan.documents.forEach((d, i) => {
    const tally = d.collection === 'Users' ? report.profiles : report.records;
    const there = stored[i];
    if (there === null) {
      toWrite.push(d);
      tally.moved++;
    } else if (isDeepStrictEqual(there, d.data)) tally.unchanged++;
    else {
      tally.conflicts++;
      report.problems.push({
        what: `${d.collection}/${d.id}`,
        why: 'Firebase holds this document with other values; left as it is',
      });
    }
  });
  if (!dryRun) await target.writeDocuments(toWrite);
  return report;
}

/** The report as the command prints it. */
export function formatReport(r: MigrationReport): string {
  const verb = r.dryRun ? 'would move' : 'moved';
  const line = (name: string, c: Counts) => `${name}: ${verb} ${c.moved}, unchanged ${c.unchanged}, left alone ${c.conflicts}`;
  return [
    r.dryRun ? 'Dry run: nothing was written.' : 'Move to Firebase finished.',
    line('accounts', r.accounts),
    line('profiles', r.profiles),
    line('day records', r.records),
    r.problems.length === 0 ? 'Nothing was left behind.' : `Not moved (${r.problems.length}):`,
    ...r.problems.map((p) => `  ${p.what}: ${p.why}`),
  ].join('\n');
}
