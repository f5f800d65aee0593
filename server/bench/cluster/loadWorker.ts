// One load generator process of the cluster bench (forked by bench/cluster/load.ts): it is given the
// population's actors once, then runs each step it is sent with autocannon over its share of the
// connections and answers with its counts and every response's latency, so the bench merges the
// workers' samples into one p50/p99.

import autocannon from 'autocannon';
import type { Kind } from '../polling';
import type { Actors, SideMix, Slot } from './mix';
import { callFor, groupsOf, pairsOf, windowOfGroup } from './mix';

export type Setup = {
  type: 'setup';
  actors: Actors;
  mix: SideMix;
  /** This worker's number among `workers`: it starts its connections at its own share of the groups. */
  worker: number;
  workers: number;
};
export type StepOrder = { type: 'step'; url: string; connections: number; seconds: number };
export type StepAnswer = {
  type: 'result';
  rps: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  /** Answers by status code, past 2xx, for saying what went wrong. */
  statuses: Record<string, number>;
  /** Every response's latency, in ms, by the kind of call it answered. */
  latencies: Partial<Record<Kind, number[]>>;
};

type Loaded = { requests: () => (autocannon.Request & { kind: Kind })[] };

function load(setup: Setup): Loaded {
  const pairs = pairsOf(setup.actors);
  const perGroup = groupsOf(setup.actors.drivers.length, setup.actors.customers.length);
  const slots: Slot[] = windowOfGroup(setup.mix, perGroup);
  let next = Math.floor((setup.worker * perGroup.groups) / setup.workers);
  const requests = (): (autocannon.Request & { kind: Kind })[] =>
    slots.map((slot, index) => ({
      kind: slot.kind,
      setupRequest: (request: autocannon.Request, context: object) => {
        const ctx = context as { group?: number };
        // Each connection plays a new group on each pass of the window, so every actor is exercised.
        if (index === 0 || ctx.group === undefined) {
          ctx.group = next % perGroup.groups;
          next += 1;
        }
        const call = callFor(pairs, slot, ctx.group, perGroup);
        const headers: Record<string, string> = {
          accept: 'application/json',
          'accept-encoding': 'gzip, br',
          authorization: `Bearer ${call.token}`,
        };
        if (call.body === undefined)
          return { ...request, method: call.method, path: call.path, headers, body: undefined };
        headers['content-type'] = 'application/json';
        return { ...request, method: call.method, path: call.path, headers, body: JSON.stringify(call.body) };
      },
    }));
  return { requests };
}

async function runStep(loaded: Loaded, order: StepOrder): Promise<StepAnswer> {
  const latencies: Partial<Record<Kind, number[]>> = {};
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: order.url,
        connections: order.connections,
        duration: order.seconds,
        requests: loaded.requests(),
      },
      (error, done) =>
        error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(done),
    );
    instance.on('response', (client, _status, _bytes, responseTime) => {
      // The request just answered is still the client's current one (no pipelining): its slot's kind.
      const kind = kindOf(client);
      (latencies[kind] ??= []).push(responseTime);
    });
  });
  const statuses: Record<string, number> = {};
  for (const [code, stats] of Object.entries(result.statusCodeStats ?? {}))
    if (!code.startsWith('2')) statuses[code] = stats?.count ?? 0;
  return {
    type: 'result',
    rps: result.requests.average,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    statuses,
    latencies,
  };
}

/** The kind of the client's current request, read from autocannon's request iterator. */
function kindOf(client: unknown): Kind {
  const current = (client as { requestIterator?: { currentRequest?: { kind?: Kind } } }).requestIterator
    ?.currentRequest;
  if (!current?.kind) throw new Error("autocannon's client no longer shows its current request.");
  return current.kind;
}

let loaded: Loaded | null = null;
process.on('message', (message: Setup | StepOrder) => {
  if (message.type === 'setup') {
    loaded = load(message);
    process.send?.({ type: 'ready' });
    return;
  }
  if (!loaded) throw new Error('A step came before the population.');
  void runStep(loaded, message).then((answer) => process.send?.(answer));
});
process.on('disconnect', () => process.exit(0));
// Ctrl-C reaches the whole process group: the bench stops its workers itself, after the step under way.
process.on('SIGINT', () => {});
