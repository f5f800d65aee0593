/**
 * The first screen drawn into the page at build time (see build/preDraw.ts), and its hand-off to the
 * app. Before the app's code has arrived the screen's fields take typing natively, and the page's small
 * script keeps a press of the form's send button; when the app starts it reads what the screen holds,
 * removes it, and draws its own screen with the same values, the press and the focus.
 */

/** Marks the page's root while it holds the pre-drawn screen; the page hides it when a session is stored. */
export const PRE_DRAWN_ATTRIBUTE = 'data-predrawn';

/** Set on the page's root element by the head script when a session is stored: no pre-drawn screen then. */
export const SESSION_ATTRIBUTE = 'data-session';

/** The global the page's script keeps the press under; read once and removed. */
export const PRE_DRAWN_GLOBAL = '__vantaroPreDrawn';

/** What the page's script leaves: whether the send button was pressed, and how to stop listening. */
export type PreDrawnScript = { pressed: boolean; stop: () => void };

/** What the pre-drawn screen held when the app took over. */
export type PreDrawnState = {
  /** Each field's text, by its name. */
  values: Readonly<Record<string, string>>;
  /** The send button was pressed (or Enter given) and is waiting for the app. */
  isPressed: boolean;
  /** The field that had the focus, by its id, with its caret. */
  focus: { id: string; start: number | null; end: number | null } | null;
};

function isPreDrawnScript(value: unknown): value is PreDrawnScript {
  if (value === null || typeof value !== 'object') return false;
  const { pressed, stop } = value as Record<string, unknown>;
  return typeof pressed === 'boolean' && typeof stop === 'function';
}

/** The pre-drawn screen is on show: drawn into the page and not hidden for a stored session. */
export function isPreDrawnShown(root: HTMLElement | null, doc: Document = document): boolean {
  return (
    root !== null &&
    root.hasAttribute(PRE_DRAWN_ATTRIBUTE) &&
    !doc.documentElement.hasAttribute(SESSION_ATTRIBUTE)
  );
}

/**
 * Reads the pre-drawn screen, stops the page's script and empties the root for the app's own screen.
 * Null when there was none on show. Call it just before drawing, in the same task, so no keystroke
 * falls between the reading and the drawing.
 */
export function takePreDrawn(
  root: HTMLElement | null,
  doc: Document = document,
  scope: Record<string, unknown> = globalThis as Record<string, unknown>,
): PreDrawnState | null {
  const script = scope[PRE_DRAWN_GLOBAL];
  delete scope[PRE_DRAWN_GLOBAL];
  if (isPreDrawnScript(script)) script.stop();
  if (!root || !root.hasAttribute(PRE_DRAWN_ATTRIBUTE)) return null;
  const isShown = isPreDrawnShown(root, doc);
  const values: Record<string, string> = {};
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[name], textarea[name]',
  ))
    values[field.name] = field.value;
  const active = doc.activeElement;
  const focus =
    active instanceof HTMLInputElement && active.id !== '' && root.contains(active)
      ? { id: active.id, start: active.selectionStart, end: active.selectionEnd }
      : null;
  root.textContent = '';
  root.removeAttribute(PRE_DRAWN_ATTRIBUTE);
  if (!isShown) return null;
  return { values, isPressed: isPreDrawnScript(script) && script.pressed, focus };
}

/** Gives the focus and the caret back to the field the app drew in place of the pre-drawn one. */
export function restoreFocus(state: PreDrawnState, doc: Document = document): void {
  if (!state.focus) return;
  const field = doc.getElementById(state.focus.id);
  if (!(field instanceof HTMLInputElement)) return;
  field.focus();
  const { start, end } = state.focus;
  try {
    if (start !== null && end !== null) field.setSelectionRange(start, end);
  } catch {
    // Some input types have no caret to set.
  }
}

let handedOff: PreDrawnState | null = null;

/**
 * Draws the app over the root: what the pre-drawn screen held is read and handed to the screen drawn
 * in its place, in the same task as the drawing, and the focus given back.
 */
export function drawOverPreDrawn(root: HTMLElement, draw: () => void): void {
  const state = takePreDrawn(root);
  handedOff = state;
  try {
    draw();
  } finally {
    // The first screen took it while drawing; left over (a session after all), no later one may.
    handedOff = null;
  }
  if (state) restoreFocus(state);
}

/** The pre-drawn screen's state, once: the screen drawn in its place takes it; later ones start fresh. */
export function takeHandOff(): PreDrawnState | null {
  const state = handedOff;
  handedOff = null;
  return state;
}
