// The cluster bench's load generator: autocannon in several worker processes (one process cannot drive
// eight instances), each given its share of a step's connections; their counts are added and their
// latency samples merged, so p50 and p99 are those of every response of the step.

import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Setup, StepAnswer, StepOrder } from './loadWorker';
import type { Kind } from '../polling';
import type { Actors, SideMix } from './mix';
import { percentile } from './mix';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..');

export type StepResult = {
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  statuses: Record<string, number>;
  /** Latency by kind of call. */
  kinds: Partial<Record<Kind, { count: number; p50: number; p99: number }>>;
  /** p99 under the limit, no errors or timeouts, no answer past 2xx. */
  held: boolean;
};

/**
 * Messages carry no id, so replies are matched to questions by order alone: `answers` is a
 * first-in, first-out queue holding one callback for each message still unanswered.
 */
type Worker = { child: ChildProcess; answers: ((message: unknown) => void)[] };

/**
 * Call order matters: `start`, then `setup` once, then `step` as often as needed, then `stop`. A
 * worker that is sent a step before its setup throws.
 */
export class LoadGenerator {
  private constructor(private readonly workers: Worker[]) {}

  /** Starts `count` worker processes. */
  static async start(count: number): Promise<LoadGenerator> {
    const workers = Array.from({ length: count }, (): Worker => {
      // The `tsx` import lets Node run the TypeScript worker directly, and it is looked up from
      // the child's working directory, hence `serverDir`.
      const child = fork(path.join(here, 'loadWorker.ts'), [], {
        cwd: serverDir,
        execArgv: ['--import', 'tsx'],
        serialization: 'advanced',
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const worker: Worker = { child, answers: [] };
      // Each message settles the oldest waiting question; one that arrives with nobody waiting is
      // dropped.
      child.on('message', (message) => worker.answers.shift()?.(message));
      child.once('exit', (code, signal) => {
        // `splice(0)` empties the queue while handing every waiting callback an Error, so a dead
        // worker fails the step instead of leaving it pending forever.
        for (const answer of worker.answers.splice(0))
          answer(new Error(`A load worker exited (${signal ?? code}) in the middle of a step.`));
      });
      return worker;
    });
    return new LoadGenerator(workers);
  }

  get pids(): number[] {
    return this.workers.flatMap(({ child }) => (child.pid === undefined ? [] : [child.pid]));
  }

  private ask<T>(worker: Worker, message: Setup | StepOrder): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The one callback serves both outcomes: the exit handler passes an Error, which rejects,
      // and anything else resolves.
      worker.answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer as T)));
      worker.child.send(message);
    });
  }

  /** Gives every worker the population to play, each starting at its own share of it. */
  async setup(actors: Actors, mix: SideMix): Promise<void> {
    // The index sets where a worker begins in the population: with 10,000 groups and 4 workers,
    // worker 1 starts at group 2,500.
    await Promise.all(
      this.workers.map((worker, index) =>
        this.ask(worker, { type: 'setup', actors, mix, worker: index, workers: this.workers.length }),
      ),
    );
  }

  /** One step: `connections` kept busy for `seconds`, spread over the workers. */
  async step(url: string, connections: number, seconds: number, p99Limit: number): Promise<StepResult> {
    // With fewer connections than workers the surplus workers sit the step out, so none is asked
    // for zero connections. Otherwise the remainder goes to the first ones: 10 connections over 4
    // workers become 3, 3, 2, 2.
    const used = this.workers.slice(0, Math.min(connections, this.workers.length));
    const answers = await Promise.all(
      used.map((worker, index) =>
        this.ask<StepAnswer>(worker, {
          type: 'step',
          url,
          connections: Math.floor(connections / used.length) + (index < connections % used.length ? 1 : 0),
          seconds,
        }),
      ),
    );
    // `percentile` needs ascending samples. A typed array sorts by number without a comparator,
    // where a plain array would compare its values as text.
    const merge = (lists: number[][]) => {
      const merged = new Float64Array(lists.reduce((sum, list) => sum + list.length, 0));
      let at = 0;
      for (const list of lists) {
        merged.set(list, at);
        at += list.length;
      }
      return merged.sort();
    };
    const kindsSeen = [...new Set(answers.flatMap((answer) => Object.keys(answer.latencies) as Kind[]))];
    const kinds: StepResult['kinds'] = {};
    for (const kind of kindsSeen) {
      const sorted = merge(answers.map((answer) => answer.latencies[kind] ?? []));
      kinds[kind] = {
        count: sorted.length,
        p50: round(percentile(sorted, 0.5)),
        p99: round(percentile(sorted, 0.99)),
      };
    }
    const samples = merge(answers.flatMap((answer) => Object.values(answer.latencies)));
    const statuses: Record<string, number> = {};
    for (const answer of answers)
      for (const [code, count] of Object.entries(answer.statuses))
        statuses[code] = (statuses[code] ?? 0) + count;
    const sum = (pick: (answer: StepAnswer) => number) => answers.reduce((total, a) => total + pick(a), 0);
    const errors = sum((a) => a.errors + a.timeouts);
    const non2xx = sum((a) => a.non2xx);
    // The limit is checked against the rounded figure: 49.96 ms becomes 50 and does not hold under
    // a limit of 50.
    const p99 = round(percentile(samples, 0.99));
    return {
      connections,
      rps: Math.round(sum((a) => a.rps)),
      p50: round(percentile(samples, 0.5)),
      p99,
      errors,
      non2xx,
      statuses,
      kinds,
      held: samples.length > 0 && p99 < p99Limit && errors === 0 && non2xx === 0,
    };
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.workers.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            // A child that has already ended will not emit `exit` again, so waiting for it would
            // hang.
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            // Closing the channel is the stop signal: the worker exits on `disconnect`, and it
            // ignores SIGINT.
            child.disconnect();
          }),
      ),
    );
  }
}

/**
 * Keeps one decimal: 12.34 becomes 12.3.
 */
const round = (ms: number) => Math.round(ms * 10) / 10;
