/*
 * Drives the landmark button and its prompt as a user would, with the pickup held in a small
 * stateful parent. Each change goes through onChange into that state and back into the button, so
 * a test can compare both the kept place and the text on the button. The helper that types opens
 * the prompt itself and returns once it has closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import type { Place } from '@data/models/place';
import { renderScreen } from '../../../test/render';
import { LandmarkButton } from './landmark';

const PICKUP: Place = { id: '3', name: 'Poblacion', municipality: 'Loon', lat: 11.2, lng: 123.99 };

/** The button over a pickup held as a screen holds it; `kept()` is the pickup as it is now. */
function open(initial: Place | null = PICKUP) {
  let kept = initial;
  function Holder() {
    const [pickup, setPickup] = useState(initial);
    // Copied on each render, so it follows the state; the caller gets a getter because a plain
    // value would stay at the initial pickup.
    kept = pickup;
    return <LandmarkButton place={pickup} onChange={setPickup} />;
  }
  const view = renderScreen(<Holder />);
  return { ...view, kept: () => kept };
}

const button = () => screen.getByTestId('LandmarkButton');
const field = () => screen.getByTestId('landmark-text') as HTMLInputElement;

/**
 * Replaces the whole text instead of adding to it, and sends the keyboard's done key as Enter. The
 * prompt must be closed beforehand, as the first step taps the button.
 */
async function type(text: string, press: 'Save' | 'Cancel' | 'done') {
  fireEvent.click(button());
  await screen.findByTestId('LandmarkDialog');
  fireEvent.input(field(), { target: { value: text } });
  if (press === 'done') fireEvent.keyDown(field(), { key: 'Enter' });
  else fireEvent.click(screen.getByRole('button', { name: press }));
  // The prompt closes asynchronously, so waiting here lets callers check the result straight away.
  await waitFor(() => expect(screen.queryByTestId('LandmarkDialog')).toBeNull());
}

describe('LandmarkButton', () => {
  it('is not offered before there is a pickup to keep it with', () => {
    open(null);
    expect(screen.queryByTestId('LandmarkButton')).toBeNull();
  });

  // An undefined landmark means the pickup must be unchanged. The three spaces trim to an empty
  // text, which withLandmark treats as no landmark, so even Save adds nothing.
  it.each([
    ['Save keeps the text trimmed', '  Blue gate ', 'Save' as const, 'Blue gate'],
    ["the keyboard's done key keeps it too", 'Blue gate', 'done' as const, 'Blue gate'],
    ['Cancel keeps nothing', 'Blue gate', 'Cancel' as const, undefined],
    ['a blank text keeps nothing', '   ', 'Save' as const, undefined],
  ])('%s', async (_case, text, press, landmark) => {
    const { kept } = open();
    await type(text, press);
    expect(kept()).toEqual(landmark === undefined ? PICKUP : { ...PICKUP, landmark });
    expect(button().textContent).toBe(landmark === undefined ? 'Add landmark' : `Landmark: ${landmark}`);
  });

  it('opens one prompt for a double tap', async () => {
    open();
    fireEvent.click(button());
    // Comes before the first prompt is answered; isAsking is already set by then, so this tap
    // returns early.
    fireEvent.click(button());
    await screen.findByTestId('LandmarkDialog');
    expect(screen.getAllByTestId('LandmarkDialog')).toHaveLength(1);
  });

  it('edits the landmark from its current text, and clearing it takes it away', async () => {
    const { kept } = open({ ...PICKUP, landmark: 'Blue gate' });
    expect(screen.getByRole('button', { name: 'Edit landmark: Blue gate' })).toBeTruthy();
    fireEvent.click(button());
    await screen.findByTestId('LandmarkDialog');
    expect(field().value).toBe('Blue gate');
    // Gives the cancelled prompt's promise time to settle, which resets isAsking; a tap made
    // before that would be ignored.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });

    await type('', 'Save');
    expect(kept()).toEqual(PICKUP);
    // toEqual treats an undefined property as a missing one, so the key itself is checked: it must
    // be removed, not set to undefined.
    expect('landmark' in (kept() ?? {})).toBe(false);
  });
});
