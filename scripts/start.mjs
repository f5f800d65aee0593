// Builds the app when its sources changed since the last build, then runs the local platform server
// with sign-in codes shown on screen and an operator key kept in the data folder.
import { spawn } from 'node:child_process';
import {
  SERVER_COMMAND,
  buildEditionsIfChanged,
  dataDirOf,
  operatorKey,
  serverDir,
  serverEnv,
} from './lib/local.mjs';

buildEditionsIfChanged({ force: process.argv.includes('--build') });

const dataDir = dataDirOf();
const adminKey = operatorKey(dataDir);

const [command, args] = SERVER_COMMAND;
const server = spawn(command, args, {
  cwd: serverDir,
  stdio: 'inherit',
  env: serverEnv({ dataDir, adminKey, port: process.env.PORT ?? '8080' }),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
