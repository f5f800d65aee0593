/*
 * Checks which parts of `LoadView` appear for a given load state. `makeLoad` builds the state by
 * hand, and `draw` renders it and reduces the screen to a plain object. The table compares that
 * object whole, so an unexpected part fails a case just as a missing one does.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import type { Load } from '../hooks/useLoad';
import { LoadView } from './LoadView';

/**
 * The defaults describe a settled load with neither data nor error; `state` is spread last, so its
 * keys win over them.
 */
const makeLoad = (state: Partial<Load<string[]>>): Load<string[]> => ({
  data: null,
  error: null,
  isLoading: false,
  reload: vi.fn(async () => undefined),
  setData: vi.fn(),
  ...state,
});

function draw(load: Load<string[]>) {
  render(
    <LoadView
      load={load}
      failedText="Could not load the rows."
      header={<h2>Rows</h2>}
      empty={{ when: (rows) => rows.length === 0, icon: 'history', lines: ['Nothing yet.', 'Add one.'] }}
    >
      {(rows) => rows.map((row) => <p key={row}>{row}</p>)}
    </LoadView>,
  );
  // The `query` calls give null or an empty list instead of throwing, so absence becomes a value
  // to compare. `retryBusy` is null both when there is no failure box and when its button carries
  // no `aria-busy`.
  return {
    // The page's spinner, not the one in a busy button.
    spinner: screen.queryAllByRole('progressbar').some((ring) => ring.closest('button') === null),
    failed: screen.queryByText('Could not load the rows.') !== null,
    retryBusy: screen.queryByTestId('LoadFailed')?.querySelector('button')?.getAttribute('aria-busy') ?? null,
    header: screen.queryByText('Rows') !== null,
    text: screen.queryAllByText(/^(a|b|Nothing yet\.|Add one\.)$/).map((p) => p.textContent),
  };
}

describe('LoadView', () => {
  const down = new Error('down');
  it.each([
    [
      'the first load',
      { isLoading: true },
      { spinner: true, failed: false, retryBusy: null, header: false, text: [] },
    ],
    [
      'the rows',
      { data: ['a', 'b'] },
      { spinner: false, failed: false, retryBusy: null, header: true, text: ['a', 'b'] },
    ],
    [
      'a reload keeps the rows in place',
      { data: ['a'], isLoading: true },
      { spinner: false, failed: false, retryBusy: null, header: true, text: ['a'] },
    ],
    [
      'nothing loaded',
      { data: [] },
      { spinner: false, failed: false, retryBusy: null, header: true, text: ['Nothing yet.', 'Add one.'] },
    ],
    [
      'a failed first load',
      { error: down },
      { spinner: false, failed: true, retryBusy: null, header: false, text: [] },
    ],
    [
      'a failure wins over older rows',
      { data: ['a'], error: down },
      { spinner: false, failed: true, retryBusy: null, header: false, text: [] },
    ],
    [
      'a retry under way keeps the failure, its button busy',
      { error: down, isLoading: true },
      { spinner: false, failed: true, retryBusy: 'true', header: false, text: [] },
    ],
  ])('%s', (_name, state, shown) => {
    expect(draw(makeLoad(state))).toEqual(shown);
  });

  it('Retry runs the load again', () => {
    // An error with `isLoading` false draws Retry in its idle state, ready to be clicked.
    const load = makeLoad({ error: new Error('down') });
    draw(load);
    // The click handler calls `reload` synchronously, so the count can be checked without waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(load.reload).toHaveBeenCalledTimes(1);
  });
});
