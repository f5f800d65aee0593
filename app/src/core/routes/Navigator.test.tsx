/*
 * Drives the real Navigator through a rendered NavigatorHost and checks three things together:
 * what is drawn, what each push promise resolves with, and where the session history ends up. A
 * fake history replaces the browser's, so a test can play the user's back press and inspect the
 * resulting index and stack. The shared setup attaches that fake after rendering. Stack changes
 * run inside act so the screen is up to date before it is read, and tests that depend on a delayed
 * popstate or a guard's answer wait for settled first.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { Navigator, useNavigator, useRouteArgument } from './Navigator';
import type { HistoryLike, Route } from './Navigator';
import { NavigatorHost } from './NavigatorHost';

/** A session history like the browser's: go() answers later with a popstate, as real traversals do. */
class FakeHistory implements HistoryLike {
  readonly target = new EventTarget();
  /**
   * Starts as one entry with no state, the base under the app; attachHistory stamps it with depth
   * 0, so index equals the number of entries the navigator has pushed.
   */
  stack: unknown[] = [null];
  index = 0;
  goCalls: number[] = [];

  get state(): unknown {
    return this.stack[this.index];
  }

  /**
   * Pushing discards whatever lay ahead, as a browser does: with three entries and index 1, the
   * first two are kept and the new one lands at index 2.
   */
  pushState(state: unknown): void {
    this.stack = [...this.stack.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.stack[this.index] = state;
  }

  /**
   * The delay leaves a gap in which further pops can happen while the navigator still waits for
   * its popstate. The recorded deltas hold only traversals the navigator asked for, since userBack
   * does not pass through here.
   */
  go(delta = 0): void {
    this.goCalls.push(delta);
    queueMicrotask(() => this.traverse(delta));
  }

  /** What the browser's back button does. */
  userBack(): void {
    // Skips go, so the navigator has no traversal pending and takes the popstate as the user's
    // own.
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    // Not clamped: an index below 0 means the app went back past its own first entry.
    this.index += delta;
    const e = new Event('popstate') as PopStateEvent;
    // A plain Event carries no state, so it is defined here, after the index has moved: the
    // listener must see the state of the entry arrived at, because the navigator reads its depth
    // from it.
    Object.defineProperty(e, 'state', { value: this.state });
    this.target.dispatchEvent(e);
  }
}

/**
 * Holds its text only in component state, so the text survives only if the component stays
 * mounted.
 */
function Typing({ testId }: { testId: string }) {
  const [text, setText] = useState('');
  return <input data-testid={testId} value={text} onInput={(e) => setText(e.currentTarget.value)} />;
}

function setup(options: ConstructorParameters<typeof Navigator>[0] = {}) {
  const nav = new Navigator(options);
  const history = new FakeHistory();
  const view = render(<NavigatorHost navigator={nav} home={<p>Home page</p>} history={null} />);
  const detach = nav.attachHistory(history, history.target as unknown as Window);
  // A zero timeout runs after the queued microtasks, so the fake's popstate and the promised guard
  // answers have been handled by then; act flushes the renders they cause.
  const settled = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
  return { nav, history, view, detach, settled };
}

const page = (text: string, extra: Partial<Route> = {}): Route => ({
  kind: 'page',
  render: () => <p>{text}</p>,
  ...extra,
});

/**
 * Throws when the text is not in the document at all, so false means mounted but hidden. Closed
 * pages are checked with queryByText instead.
 */
function isShown(text: string): boolean {
  const el = screen.getByText(text);
  return !el.closest('[hidden]');
}

describe('Navigator', () => {
  it('resolves a pushed page with the value it pops with, and shows only the top page', async () => {
    const { nav } = setup();
    let result: Promise<string | undefined> | undefined;
    // The void keeps the promise from being returned to act, which would wait for it; it settles
    // only when the page closes.
    act(() => void (result = nav.push<string>(page('Second'))));
    expect(isShown('Second')).toBe(true);
    expect(isShown('Home page')).toBe(false);

    act(() => void nav.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('Second')).toBeNull();
    expect(isShown('Home page')).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(nav.canPop).toBe(false);
  });

  it('pushReplacement resolves the old page with resultForOld and popUntilFirst resolves every entry', async () => {
    const { nav } = setup();
    const results: Promise<unknown>[] = [];
    act(() => void results.push(nav.push(page('A'))));
    act(() => void results.push(nav.pushReplacement(page('B'), 'replaced')));
    expect(screen.queryByText('A')).toBeNull();
    await expect(results[0]).resolves.toBe('replaced');
    expect(nav.entries.value).toHaveLength(1);

    act(() => void results.push(nav.push(page('C'))));
    act(() => void results.push(nav.showDialog(() => <p>D</p>)));
    act(() => nav.popUntilFirst());
    // The first result was settled by the replacement; the remaining three belong to B, C and the
    // dialog D.
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined, undefined]);
    expect(isShown('Home page')).toBe(true);
    expect(nav.canPop).toBe(false);
  });

  it('keeps a covered page mounted with what the user typed', async () => {
    const user = userEvent.setup();
    const { nav } = setup();
    act(() => void nav.push(() => <Typing testId="first" />));
    await user.type(screen.getByTestId('first'), 'hello');
    act(() => void nav.push(page('Covering')));
    expect(screen.getByTestId('first').closest('[hidden]')).not.toBeNull();
    act(() => void nav.pop());
    expect(screen.getByTestId('first')).toHaveProperty('value', 'hello');
  });

  it('pushNamed goes through onGenerateRoute and passes the argument to the page', () => {
    function ArgPage() {
      return <p>Argument {String(useRouteArgument<number>())}</p>;
    }
    const { nav } = setup({
      onGenerateRoute: (name, argument) =>
        name === '/ride/status'
          ? { name, argument, kind: 'page', render: () => <ArgPage /> }
          : page('fallback'),
    });
    act(() => void nav.pushNamed('/ride/status', 7 as never));
    expect(screen.getByText('Argument 7')).toBeTruthy();
  });

  it('without a route table, a name yields the "No route defined for " page', () => {
    const { nav } = setup();
    act(() => void nav.pushLink('/Driver/'));
    expect(screen.getByText('No route defined for /Driver/')).toBeTruthy();
  });

  describe('dialogs and sheets', () => {
    it('resolves with the value given to close, over a still visible page', async () => {
      const { nav } = setup();
      let result: Promise<boolean | undefined> | undefined;
      act(() => {
        result = nav.showDialog<boolean>((close) => <button onClick={() => close(true)}>Yes</button>);
      });
      expect(isShown('Home page')).toBe(true);
      fireEvent.click(screen.getByText('Yes'));
      await expect(result).resolves.toBe(true);
      expect(screen.queryByText('Yes')).toBeNull();
    });

    it.each([
      ['a dismissible sheet closes', true],
      ['a non-dismissible dialog stays', false],
    ])('on a scrim tap, %s', async (_case, dismissible) => {
      const { nav, settled } = setup();
      let result: Promise<unknown> | undefined;
      act(() => {
        result = nav.showBottomSheet(() => <p>Sheet body</p>, { dismissible });
      });
      fireEvent.click(screen.getByTestId('scrim'));
      await settled();
      expect(screen.queryByText('Sheet body') === null).toBe(dismissible);
      // Awaited only in the closing case: the promise of a dialog that stays open never settles,
      // and the test would hang.
      if (dismissible) await expect(result).resolves.toBeUndefined();
    });

    it('a second close of the same dialog does not close the page beneath', async () => {
      const { nav } = setup();
      let close: ((v?: string) => void) | undefined;
      act(() => void nav.push(page('Beneath')));
      act(() => {
        void nav.showDialog<string>((c) => {
          close = c;
          return <p>Dialog</p>;
        });
      });
      act(() => close?.('once'));
      // The dialog's entry is looked up by id and is already gone, so this call finds nothing to
      // remove; popping the top instead would have closed Beneath.
      act(() => close?.('twice'));
      expect(isShown('Beneath')).toBe(true);
      expect(nav.entries.value).toHaveLength(1);
    });
  });

  describe('history', () => {
    it('adds one history entry per push and goes back once per pop, without popping twice', async () => {
      const { nav, history, settled } = setup();
      act(() => void nav.push(page('One')));
      act(() => void nav.push(page('Two')));
      expect(history.index).toBe(2);

      act(() => void nav.pop());
      await settled();
      expect(history.index).toBe(1);
      expect(isShown('One')).toBe(true);

      // Two pops before the browser answers: history catches up one traversal at a time.
      act(() => void nav.push(page('Three')));
      // From depth 2 the first pop asks for go(-1). The second finds that traversal pending and
      // leaves history alone; when the popstate reports depth 1 over an empty stack, another
      // go(-1) brings it to 0.
      act(() => void nav.pop());
      act(() => void nav.pop());
      await settled();
      await settled();
      expect(history.index).toBe(0);
      expect(isShown('Home page')).toBe(true);
    });

    it('browser back closes the top-most entry first: the dialog, then the page', async () => {
      const { nav, history, settled } = setup();
      let pageResult: Promise<unknown> | undefined;
      act(() => void (pageResult = nav.push(page('Page'))));
      act(() => void nav.showDialog(() => <p>Dialog</p>));

      act(() => history.userBack());
      await settled();
      expect(screen.queryByText('Dialog')).toBeNull();
      expect(isShown('Page')).toBe(true);

      act(() => history.userBack());
      await settled();
      await expect(pageResult).resolves.toBeUndefined();
      expect(isShown('Home page')).toBe(true);
      // The browser had already moved, so each close left stack and history at equal depth and no
      // traversal was needed.
      expect(history.goCalls).toEqual([]);
    });

    it('browser back leaves a non-dismissible dialog open and restores its history entry', async () => {
      const { nav, history, settled } = setup();
      act(() => void nav.showDialog(() => <p>Busy</p>, { dismissible: false }));
      act(() => history.userBack());
      await settled();
      expect(screen.getByText('Busy')).toBeTruthy();
      // The popstate reported depth 0 while the dialog kept the stack at 1, so one entry was
      // pushed again.
      expect(history.index).toBe(1);
    });

    it('pushReplacement keeps the same history depth', () => {
      const { nav, history } = setup();
      act(() => void nav.push(page('A')));
      act(() => void nav.pushReplacement(page('B')));
      // The base entry plus one: B takes over the history entry that A had.
      expect(history.stack).toHaveLength(2);
    });
  });

  it('gives screens the navigator through useNavigator', async () => {
    function Opener() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(page('Opened'))}>Open</button>;
    }
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} home={<Opener />} history={null} />);
    fireEvent.click(screen.getByText('Open'));
    expect(await screen.findByText('Opened')).toBeTruthy();
  });
});

describe('Navigator back guard', () => {
  it('asks the guard before back closes a page, by the back button and by browser history', async () => {
    const { nav, history, settled } = setup();
    act(() => void nav.push(page('Store')));
    const entry = nav.entries.value[0]!;
    // One answer per back attempt: two refusals, then consent. The fallback of true would let an
    // unexpected fourth question through, but the count of 3 below would then fail.
    const answers: boolean[] = [false, false, true];
    let asked = 0;
    nav.setBackGuard(entry, () => Promise.resolve(answers[asked++] ?? true));

    act(() => void nav.back());
    await settled();
    expect(isShown('Store')).toBe(true);

    // The browser has already gone back: the entry is put back while the guard asks.
    act(() => history.userBack());
    await settled();
    expect(isShown('Store')).toBe(true);
    // Back had taken the index to 0; the push that restores it comes before the guard is asked, so
    // a refusal needs no further history change.
    expect(history.index).toBe(1);

    act(() => void nav.back());
    await settled();
    expect(asked).toBe(3);
    expect(screen.queryByText('Store')).toBeNull();
  });

  it('does not ask when the whole stack is cleared at once', async () => {
    const { nav, settled } = setup();
    act(() => void nav.push(page('Store')));
    // This guard would refuse any back press, so the page can disappear only if clearing the stack
    // bypasses it.
    nav.setBackGuard(nav.entries.value[0]!, () => false);
    act(() => void nav.popUntilFirst());
    await settled();
    expect(screen.queryByText('Store')).toBeNull();
  });
});
