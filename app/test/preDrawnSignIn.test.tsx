/*
 * Tests the sign-in form that is drawn into the page at build time and its handover to the app. A
 * small script in the page keeps a press made before the app runs; when the app draws over the
 * form, the typed text, focus, caret and kept press pass to it. The tests follow that order: open
 * the page, type and press natively, then start the app over the same root. Requests are counted
 * through a mocked route, which shows whether a press was sent, and how often.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawFirstScreen } from '../build/_firstScreen';
import { preDrawnPage, pressKeeperScript } from '../build/preDraw';
import { DriverApp } from '../src/app/DriverApp';
import { drawOverPreDrawn, PRE_DRAWN_GLOBAL, SESSION_ATTRIBUTE } from '../src/core/start/preDrawn';
import { mockRoute } from './api';
import { makeRegistry } from './render';

/**
 * Drawn once and shared: each test writes the same HTML into a new root, and the script is made
 * from the same drawing.
 */
const firstScreen = drawFirstScreen('driver');

/** The page as built: the drawn sign-in in the root, and the script that keeps an early press. */
function openPage(): HTMLElement {
  document.body.innerHTML = `<div id="root" data-predrawn>${firstScreen.html}</div>`;
  // Scripts set through innerHTML do not run, so the keeper is run by hand, after the form it
  // serves is in the document.
  new Function(pressKeeperScript(firstScreen))();
  return document.getElementById('root')!;
}

/** Typing into the drawn field, as the browser does it with no app code running. */
function typeNatively(root: HTMLElement, text: string) {
  const field = root.querySelector<HTMLInputElement>('input[name="phone"]')!;
  field.focus();
  field.value = text;
  // Puts the caret after the first four characters, in the middle of a longer number, so a
  // handover that merely moved it to the end would be noticed.
  field.setSelectionRange(4, 4);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return field;
}

function pressSend(root: HTMLElement) {
  // Unlike submit(), requestSubmit() fires the submit event that the keeper and the app listen
  // for. No button is passed, so a second call still reaches the form while the button is
  // disabled.
  root.querySelector('form')!.requestSubmit();
}

/** The app starting over the page, as the start-up does: the stored session read, then drawn. */
async function startOver(root: HTMLElement) {
  const made = makeRegistry();
  await made.registry.get('auth').ready;
  // The app renders into the root that holds the drawn form, and only inside this callback, so
  // drawOverPreDrawn can act both before and after the drawing.
  drawOverPreDrawn(root, () => render(<DriverApp registry={made.registry} />, { container: root }));
  return made;
}

const phoneField = () => screen.getByPlaceholderText('09xx xxx xxxx') as HTMLInputElement;

afterEach(() => {
  // The attribute sits on the html element, which replacing the body's content does not clear.
  document.documentElement.removeAttribute(SESSION_ATTRIBUTE);
  // Each page's keeper listens on the document: the next test's page gets one of its own.
  ((globalThis as Record<string, unknown>)[PRE_DRAWN_GLOBAL] as { stop?: () => void } | undefined)?.stop?.();
  // Deleted last, because the keeper's stop function is reached through this global.
  delete (globalThis as Record<string, unknown>)[PRE_DRAWN_GLOBAL];
});

describe('the sign-in drawn into the page, before the app starts', () => {
  it('is the sign-in number step, and a press shows the button busy and sends nothing', () => {
    // Mocked only so that a request, if one were made, would be counted.
    const requests = mockRoute('post', '/auth/request-otp', {});
    const root = openPage();
    expect(screen.getByTestId('AuthScreen')).toBeTruthy();
    expect(screen.getByLabelText('Mobile number')).toBe(root.querySelector('input'));
    typeNatively(root, '0917 123 4567');
    pressSend(root);
    pressSend(root);
    const button = root.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('focuses the number field from a tap anywhere on its box', () => {
    const root = openPage();
    const field = root.querySelector<HTMLInputElement>('input[name="phone"]')!;
    // Clicks the icon in the box if there is one, otherwise the box itself, and never the input,
    // so focus must come from the page's script.
    (field.parentElement!.querySelector('svg') ?? field.parentElement!).dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    expect(document.activeElement).toBe(field);
    // Without this the field would still hold focus and the check after the outside click would
    // prove nothing.
    field.blur();
    screen.getByText('Your island, one tap away').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.activeElement).not.toBe(field);
  });

  it('gives the button back after 10 s without the app, says it is still loading, and keeps a new press', async () => {
    vi.useFakeTimers();
    try {
      const root = openPage();
      typeNatively(root, '0917 123 4567');
      pressSend(root);
      const button = root.querySelector('button')!;
      // Stops 100 ms short of the limit: 9,900 ms leaves the button busy, and the next 100 ms
      // reach 10,000 and release it.
      vi.advanceTimersByTime(9_900);
      expect(button.disabled).toBe(true);
      expect(screen.queryByRole('alert')).toBeNull();
      vi.advanceTimersByTime(100);
      expect(screen.getByRole('alert').textContent).toBe('Still loading. Check your connection.');
      expect([button.disabled, button.hasAttribute('aria-busy'), button.textContent]).toEqual([
        false,
        false,
        'Send code',
      ]);
      expect(root.querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe('0917 123 4567');

      // Pressed again: busy again, the notice gone, and the app carries out this press when it comes.
      pressSend(root);
      expect(button.disabled).toBe(true);
      expect(screen.queryByRole('alert')).toBeNull();
      // Real time returns before the app starts, since its start and the findBy query below have
      // to wait for asynchronous work.
      vi.useRealTimers();
      // The route is mocked after both presses, so the request counted below comes from the
      // started app. Two presses still give one request.
      const requests = mockRoute('post', '/auth/request-otp', { dev_code: '123456' });
      await startOver(root);
      expect(await screen.findByText('Enter the code sent to 0917 123 4567')).toBeTruthy();
      expect(requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets the wait run out harmlessly once the app has taken over', async () => {
    // The fake clock also moves along with real time, so the awaits below can finish, while the
    // test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mockRoute('post', '/auth/request-otp', { dev_code: '123456' });
      const root = openPage();
      typeNatively(root, '0917 123 4567');
      pressSend(root);
      await startOver(root);
      await screen.findByText('Enter the code sent to 0917 123 4567');
      // Well past the 10 seconds counted from the press, so a wait left running would have shown
      // its notice by now.
      vi.advanceTimersByTime(15_000);
      expect(screen.queryByText('Still loading. Check your connection.')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a page whose drawn classes the stylesheet lacks', () => {
    // The stylesheet passed below defines one unrelated class, so those used by the drawn form are
    // missing from it.
    const page = '<html><head></head><body><div id="root"></div></body></html>';
    expect(() => preDrawnPage(page, firstScreen, '._other_1 {}')).toThrow(/classes not in the build/);
  });
});

describe('the app taking over the drawn sign-in', () => {
  it('keeps the typed number and carries out a press made before it started, once', async () => {
    const requests = mockRoute('post', '/auth/request-otp', { dev_code: '123456' });
    const root = openPage();
    typeNatively(root, '0917 123 4567');
    pressSend(root);
    pressSend(root);
    await startOver(root);
    expect(root.hasAttribute('data-predrawn')).toBe(false);
    expect(await screen.findByText('Enter the code sent to 0917 123 4567')).toBeTruthy();
    // Comparing the whole list checks the number sent and also that two presses became one
    // request.
    expect(requests.map((r) => r.json)).toEqual([{ phone: '0917 123 4567' }]);
  });

  it('keeps the number, the focus and the caret, and sends nothing without a press', async () => {
    const requests = mockRoute('post', '/auth/request-otp', {});
    const root = openPage();
    const drawn = typeNatively(root, '0917 123');
    await startOver(root);
    const field = phoneField();
    // The app makes a new input element, so value, focus and caret survive only if they are
    // carried across.
    expect(field).not.toBe(drawn);
    expect(field.value).toBe('0917 123');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
    expect((screen.getByRole('button', { name: 'Send code' }) as HTMLButtonElement).disabled).toBe(false);
    // Submitting now is the app's own: the page's script has stopped keeping presses.
    field.form!.requestSubmit();
    await waitFor(() => expect(requests).toHaveLength(1));
  });

  it('checks a press of a number too short, as a press in the app would', async () => {
    const requests = mockRoute('post', '/auth/request-otp', {});
    const root = openPage();
    typeNatively(root, '0917');
    pressSend(root);
    await startOver(root);
    // The kept press goes through the app's own check: four digits give the error, no request, and
    // a button ready for another try.
    expect((await screen.findByRole('alert')).textContent).toBe('Enter a valid mobile number');
    expect((screen.getByRole('button', { name: 'Send code' }) as HTMLButtonElement).disabled).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('hands nothing on when the page was marked for a stored session', async () => {
    const requests = mockRoute('post', '/auth/request-otp', {});
    const root = openPage();
    typeNatively(root, '0917 123 4567');
    pressSend(root);
    // Set after the typing and the press, so there is something to hand over and the marker alone
    // makes the difference: the field starts empty and the press is dropped.
    document.documentElement.setAttribute(SESSION_ATTRIBUTE, '');
    await startOver(root);
    expect(phoneField().value).toBe('');
    expect(requests).toHaveLength(0);
  });
});
