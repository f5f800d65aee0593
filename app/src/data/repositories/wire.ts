/**
 * A request body with the given keys widened to any text. The app passes these from its forms as plain
 * strings; the server refuses one that is not in its list, and the screens show that refusal.
 */
export type WithTextKeys<Body, Keys extends keyof Body> = Omit<Body, Keys> & { [K in Keys]: string };
