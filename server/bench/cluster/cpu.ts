// CPU used by groups of processes over a stretch of time, from /proc/<pid>/stat (user + system time),
// counted in cores: 1.0 is one core busy the whole time. A group names its root processes; their
// children (PostgreSQL's backends, nginx's workers) count with them.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

type Proc = { pid: number; ppid: number; ticks: number };

function processes(): Proc[] {
  const found: Proc[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: the fields after it are plain.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      found.push({
        pid: Number(name),
        ppid: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** Each group's total ticks: its roots and everything under them. */
function ticksOf(groups: Record<string, number[]>): Record<string, Map<number, number>> {
  const all = processes();
  const children = new Map<number, Proc[]>();
  for (const proc of all) children.set(proc.ppid, [...(children.get(proc.ppid) ?? []), proc]);
  const byPid = new Map(all.map((proc) => [proc.pid, proc]));
  const result: Record<string, Map<number, number>> = {};
  for (const [group, roots] of Object.entries(groups)) {
    const seen = new Map<number, number>();
    const queue = roots.flatMap((pid) => (byPid.has(pid) ? [byPid.get(pid) as Proc] : []));
    while (queue.length > 0) {
      const proc = queue.shift() as Proc;
      if (seen.has(proc.pid)) continue;
      seen.set(proc.pid, proc.ticks);
      queue.push(...(children.get(proc.pid) ?? []));
    }
    result[group] = seen;
  }
  return result;
}

/** Starts counting; the returned function gives each group's cores used since. */
export function cpuMeter(groups: Record<string, number[]>): () => Record<string, number> {
  const startedAt = process.hrtime.bigint();
  const before = ticksOf(groups);
  return () => {
    const seconds = Number(process.hrtime.bigint() - startedAt) / 1e9;
    const after = ticksOf(groups);
    const cores: Record<string, number> = {};
    for (const [group, now] of Object.entries(after)) {
      let ticks = 0;
      // A process that started meanwhile (a new backend) counts from zero.
      for (const [pid, total] of now) ticks += total - (before[group]?.get(pid) ?? 0);
      cores[group] = ticks / TICKS_PER_SECOND / seconds;
    }
    return cores;
  };
}

/** The process id a pid file names, or null. */
export function pidFromFile(file: string): number | null {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').split('\n')[0]?.trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** The running processes whose parent is `parent` and whose command line holds `text`. */
export function childrenRunning(parent: number, text: string): number[] {
  return processes()
    .filter((proc) => proc.ppid === parent)
    .filter((proc) => {
      try {
        return fs.readFileSync(`/proc/${proc.pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false;
      }
    })
    .map((proc) => proc.pid);
}
