// Runs the Firebase suites (the vitest project "firebase": the contract, the rules, the move)
// against the emulators, started once for the whole run on free ports of their own: the Auth
// emulator always, the official Firestore emulator with firestore.rules loaded when it is
// installed. Without it the Firestore half is skipped, and this says so once; an emulator that
// is installed but cannot run is a failure under CI. Arguments narrow the run to some files.
//
// The contract suite gets a Firestore emulator of its own: the emulator now and then breaks
// the framing of a Listen stream when other clients send it traffic at the same moment
// (firebase-tools issue #8654, open upstream), and the contract's followings are what that
// breaks, while the rules table and the move write busily beside them.
import { spawnSync } from 'node:child_process';
import { firestoreSetup, startEmulators } from './emulators.mjs';

const ci = process.env.CI === 'true';
const firestore = firestoreSetup();
if (!firestore.ok) {
  if (firestore.present && ci) {
    console.error(`The Firestore half cannot run under CI: ${firestore.why}.`);
    process.exit(1);
  }
  console.log(
    `Firebase suites: the Firestore half (document contract, security rules, documents of the move) is skipped: ${firestore.why}. The Auth half runs.`,
  );
}

let emulators;
try {
  emulators = await startEmulators({ firestore: firestore.ok ? firestore : null, firestores: 2 });
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
const result = spawnSync('npx', ['vitest', 'run', '--project', 'firebase', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...emulators.env, SAMYORA_CONTRACT_FIRESTORE_HOST: emulators.firestoreHosts[1] ?? '' },
});
await emulators.stop();
process.exit(result.status ?? 1);
