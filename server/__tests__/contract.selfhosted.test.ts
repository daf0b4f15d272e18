import { describeBackendContract } from './contract/suite';
import { selfHostedContractHarness } from './helpers/selfHostedHarness';

// Real server in this process, real SQLite in a temporary folder, real sockets through the app's adapter.
describeBackendContract('self-hosted server', selfHostedContractHarness);
