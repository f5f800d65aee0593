/*
 * Drives `useLoad` through small probe components, with fetches that the test settles by hand, so
 * answers can arrive in any chosen order. `controlledFetch` records every call, `mount` exposes
 * the hook's latest result, and `settle` runs a step and lets its state changes come through. A
 * table covers the sequences of success, failure and reload; the tests after it cover closing the
 * page, a changed fetch and a changed key.
 */
import { act, render } from '@testing-library/preact';
import { useLoad } from './useLoad';
import type { Load } from './useLoad';

type Deferred = { resolve: (v: string) => void; reject: (e: unknown) => void };

/** A fetch whose every call waits until the test settles it. */
function controlledFetch() {
  // In call order: `calls[0]` is the load on opening, `calls[1]` the first reload.
  const calls: Deferred[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

function mount(fetch: () => Promise<string>) {
  // A holder object, so that `state` and `load` read what the latest render left there and not a
  // value captured at mount.
  const seen: { current: Load<string> | null } = { current: null };
  function Probe() {
    seen.current = useLoad(fetch);
    return null;
  }
  const view = render(<Probe />);
  const state = () => {
    // The error becomes text so that `toEqual` can compare it: `new Error('down')` reads 'Error:
    // down'. A null stays null and does not turn into 'null'.
    const { data, error, isLoading } = seen.current!;
    return { data, error: error === null ? null : String(error), isLoading };
  };
  return { ...view, state, load: () => seen.current! };
}

/**
 * The extra awaited turn lets the code waiting inside `reload` go on while `act` is still open, so
 * its state update is flushed before the next step.
 */
const settle = (fn: () => void) =>
  act(async () => {
    fn();
    await Promise.resolve();
  });

describe('useLoad', () => {
  type Step = (c: Deferred[], load: Load<string>) => void;
  // In the dropped-answer case the opening load is run 1 and the reload run 2. 'new' lands because
  // 2 is the current run; 'old' comes afterwards with number 1 and is ignored.
  const cases: [string, Step[], { data: string | null; error: string | null; isLoading: boolean }][] = [
    ['shows the first answer', [(c) => c[0]!.resolve('a')], { data: 'a', error: null, isLoading: false }],
    [
      'keeps the data when a later load fails',
      [(c) => c[0]!.resolve('a'), (_, l) => void l.reload(), (c) => c[1]!.reject(new Error('down'))],
      { data: 'a', error: 'Error: down', isLoading: false },
    ],
    [
      'a failure, then Retry succeeds and clears the error',
      [(c) => c[0]!.reject(new Error('down')), (_, l) => void l.reload(), (c) => c[1]!.resolve('b')],
      { data: 'b', error: null, isLoading: false },
    ],
    [
      'an answer to an older run is dropped, even when it comes last',
      [(_, l) => void l.reload(), (c) => c[1]!.resolve('new'), (c) => c[0]!.resolve('old')],
      { data: 'new', error: null, isLoading: false },
    ],
    [
      'a newer run supersedes an older one still waiting, and its failure too',
      [(_, l) => void l.reload(), (c) => c[0]!.reject(new Error('old')), (c) => c[1]!.resolve('new')],
      { data: 'new', error: null, isLoading: false },
    ],
    [
      'stays loading while the newest run waits',
      [(_, l) => void l.reload(), (c) => c[0]!.resolve('old')],
      { data: null, error: null, isLoading: true },
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const { fetch, calls } = controlledFetch();
    const { state, load } = mount(fetch);
    expect(state()).toEqual({ data: null, error: null, isLoading: true });
    // One step at a time, since `calls[1]` exists only once the reload step has run. `load()` is
    // read anew for each step to get the latest render's result.
    for (const step of steps) await settle(() => step(calls, load()));
    expect(state()).toEqual(expected);
  });

  it('drops an answer that lands after the page closed, and sends no reload then', async () => {
    const { fetch, calls } = controlledFetch();
    const { state, unmount, load } = mount(fetch);
    // Nothing renders after the unmount, so the state must stay exactly as it was here: still
    // loading, with no data.
    const before = state();
    unmount();
    const errors = vi.spyOn(console, 'error');
    await settle(() => calls[0]!.resolve('late'));
    expect(state()).toEqual(before);
    expect(errors).not.toHaveBeenCalled();
    // A reload asked for by an action that ends after the page closed sends nothing.
    await load().reload();
    // The one call is the load on opening; the late reload returned before it reached the fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reload runs the newest fetch the page passed', async () => {
    const seen: string[] = [];
    let load: Load<string> | null = null;
    function Probe({ query }: { query: string }) {
      // A new closure on every render, holding that render's `query`. With no keys the rerender
      // loads nothing, so 'b' can only come from the reload, which must use the newest closure.
      load = useLoad(() => {
        seen.push(query);
        return Promise.resolve(query);
      });
      return null;
    }
    const { rerender } = render(<Probe query="a" />);
    rerender(<Probe query="b" />);
    await act(() => load!.reload());
    expect(seen).toEqual(['a', 'b']);
    expect(load!.data).toBe('b');
  });

  it('loads again when a key changes, and the answer for the old key is dropped', async () => {
    // Kept by slug, so the answer for 'a' can still be given after the page has moved on to 'b'.
    const answers = new Map<string, (v: string) => void>();
    let load: Load<string> | null = null;
    function Probe({ slug }: { slug: string }) {
      load = useLoad(() => new Promise<string>((resolve) => answers.set(slug, resolve)), [slug]);
      return null;
    }
    const { rerender } = render(<Probe slug="a" />);
    rerender(<Probe slug="a" />);
    expect([...answers.keys()]).toEqual(['a']);
    rerender(<Probe slug="b" />);
    await settle(() => answers.get('b')!('for b'));
    // Run 1 answers after run 2 has landed, so 'for a' must not replace 'for b'.
    await settle(() => answers.get('a')!('for a'));
    expect(load!.data).toBe('for b');
  });
});
