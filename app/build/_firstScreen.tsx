import { signal } from '@preact/signals';
import { renderToString } from 'preact-render-to-string';
import { CustomerApp } from '../src/app/CustomerApp';
import { DriverApp } from '../src/app/DriverApp';
import { ServiceRegistry } from '../src/core/registry/ServiceRegistry';
import { Button } from '../src/core/ui/Button';
import textField from '../src/core/ui/TextField.module.css';
import { InAppNotices } from '../src/core/ui/InAppNotice';
import { AUTH_TEXTS } from '../src/features/auth/AuthScreen';
import authStyles from '../src/features/auth/AuthScreen.module.css';
import type { AppRegistry, AppServices, LateServices } from '../src/shared/registry';

/** What a signed-out start draws first, as the session holder shows it once no session is found. */
const signedOut = {
  loading: signal(false),
  token: signal<string | null>(null),
  accountDeleted: signal(false),
};

/** The services a signed-out first screen reads while drawing; nothing else is made at build time. */
function firstScreenRegistry(): AppRegistry {
  const unused = (name: string) => (): never => {
    throw new Error(`pre-draw: the first screen asked for ${name}`);
  };
  return new ServiceRegistry<AppServices, LateServices>({
    api: unused('api'),
    tokens: unused('tokens'),
    notifications: unused('notifications'),
    notices: () => new InAppNotices(),
    plainStore: unused('plainStore'),
    // Only the session's state is read while drawing the sign-in.
    auth: () => signedOut as unknown as AppServices['auth'],
    activeRide: unused('activeRide'),
    activeOrder: unused('activeOrder'),
    location: unused('location'),
    imagePicker: unused('imagePicker'),
    uriLauncher: unused('uriLauncher'),
    clipboard: unused('clipboard'),
    attention: unused('attention'),
    wakeLock: unused('wakeLock'),
    speech: unused('speech'),
    imageSaver: unused('imageSaver'),
  });
}

export type FirstScreen = {
  /** The edition's root as it draws itself at a signed-out start: the sign-in's number step. */
  html: string;
  /** The send button's busy look, put on by the page's script for a press before the app starts. */
  busy: { class: string; content: string };
  /** The class of a text field's box, all of which focuses its input. */
  fieldBox: string;
  /** What the screen says, in the look of its own error line, when the app's code is slow to come. */
  stalled: { class: string; text: string };
};

/** Said under the form when a kept press has waited too long for the app's code. */
export const STILL_LOADING_TEXT = 'Still loading. Check your connection.';

const BUTTON = /^<button[^>]*\sclass="([^"]*)"[^>]*>([\s\S]*)<\/button>$/;

/** Draws the edition's first screen with the app's own components. */
export function drawFirstScreen(edition: 'driver' | 'customer'): FirstScreen {
  const registry = firstScreenRegistry();
  const App = edition === 'driver' ? DriverApp : CustomerApp;
  const html = renderToString(<App registry={registry} />);
  const idle = BUTTON.exec(
    renderToString(
      <Button type="submit" fullWidth>
        {AUTH_TEXTS.sendCode}
      </Button>,
    ),
  );
  const busy = BUTTON.exec(
    renderToString(
      <Button type="submit" fullWidth busy>
        {AUTH_TEXTS.sendCode}
      </Button>,
    ),
  );
  if (!idle?.[1] || !busy?.[1] || busy[2] === undefined) throw new Error('pre-draw: no send button drawn');
  const idleClasses = new Set(idle[1].split(' '));
  const extra = busy[1].split(' ').filter((name) => !idleClasses.has(name));
  const fieldBox = textField.box;
  if (!fieldBox) throw new Error('pre-draw: no text field box class');
  return {
    html,
    busy: { class: extra.join(' '), content: busy[2] },
    fieldBox,
    stalled: { class: authStyles.error ?? '', text: STILL_LOADING_TEXT },
  };
}
