// npm run cluster: PostgreSQL, INSTANCES platform server instances on one database and nginx in front
// of them on PORT, on this machine (see the README). Ctrl-C stops everything it started.
import { buildEditionsIfChanged } from './lib/local.mjs';
import { startCluster } from './cluster/run.mjs';

buildEditionsIfChanged({ force: process.argv.includes('--build') });

const starting = new AbortController();
let cluster = null;
const exit = (code) => {
  process.exitCode = code;
  // The children are stopped; nothing else should hold the process, but never hang on it.
  setTimeout(() => process.exit(code), 500).unref();
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.log('Stopping the cluster…');
    if (!cluster) return starting.abort();
    void cluster.stop().then(
      () => exit(0),
      (error) => {
        console.error(error instanceof Error ? error.message : error);
        exit(1);
      },
    );
  });
}

try {
  cluster = await startCluster({
    signal: starting.signal,
    onExit: (what) => {
      // Without the proxy the cluster serves nothing: stop the rest.
      if (what === 'nginx') void cluster?.stop().then(() => exit(1));
    },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exit(starting.signal.aborted ? 0 : 1);
}
if (cluster) console.log('Cluster ready');
