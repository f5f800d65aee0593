import s from './merkadoTheme.module.css';

/** The Derevov colours, for the few places that draw outside CSS. */
export const MERKADO_COLORS = {
  primary: '#16A34A',
  secondary: '#F97316',
} as const;

/**
 * The Derevov look, derived from the app theme: put `merkadoTheme.root` on a screen's root, and
 * `merkadoTheme.cta` / `merkadoTheme.outlined` on its buttons.
 */
export const merkadoTheme = {
  root: s.theme ?? '',
  /** The same colours for a dialog or sheet, drawn outside the screen's root. */
  scope: s.scope ?? '',
  cta: s.cta ?? '',
  outlined: s.outlined ?? '',
} as const;
