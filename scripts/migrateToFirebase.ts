// Moves a self-hosted Samyora deployment to Firebase: `npm run migrate:firebase -- --help`.
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { adminTarget } from './migrate/adminTarget';
import { formatReport, migrate } from './migrate/run';
import { readSelfHosted } from './migrate/source';

const USAGE = `Usage: npm run migrate:firebase -- --project <firebase-project-id> [--data <folder>] [--dry-run]

Reads the self-hosted data folder (default: $SAMYORA_DATA_DIR or ./data) and writes every
account (with its password hash), profile and day record to the Firebase project. Signs in
to Google with the service account named by GOOGLE_APPLICATION_CREDENTIALS. A second run
changes nothing. With FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST set it writes
to the emulators instead.`;

async function main() {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, data: { type: 'string' }, 'dry-run': { type: 'boolean' }, help: { type: 'boolean' } },
  });
  if (values.help) return console.log(USAGE);
  const projectId = values.project ?? process.env.GCLOUD_PROJECT;
  if (!projectId) throw new Error(`Name the Firebase project with --project.\n\n${USAGE}`);
  const dataDir = path.resolve(values.data ?? (process.env.SAMYORA_DATA_DIR || './data'));
  const source = readSelfHosted(dataDir);
  const emulated = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST && process.env.FIRESTORE_EMULATOR_HOST);
  const app = initializeApp(emulated ? { projectId } : { projectId, credential: applicationDefault() });
  const report = await migrate(source, adminTarget(app), { dryRun: values['dry-run'] === true });
  console.log(formatReport(report));
  if (report.problems.length > 0) process.exitCode = 2;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
});
