// Loaded into each cluster instance (NODE_OPTIONS=--import …) when BENCH_CPU_PROFILE is set, since
// --cpu-prof is not allowed in NODE_OPTIONS: the CPU profile runs from the start, and SIGUSR2 writes it
// to BENCH_PROFILE_DIR/instance-<pid>.cpuprofile.
import fs from 'node:fs';
import { Session } from 'node:inspector';
import path from 'node:path';

const dir = process.env.BENCH_PROFILE_DIR;
if (dir) {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable', () => session.post('Profiler.start'));
  process.on('SIGUSR2', () => {
    session.post('Profiler.stop', (error, result) => {
      if (error) console.error(`The CPU profile could not be taken: ${error.message}`);
      else {
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(
          path.join(dir, `instance-${process.pid}.cpuprofile`),
          JSON.stringify(result.profile),
        );
      }
    });
  });
}
