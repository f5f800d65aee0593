// The JSON text of values kept unchanged in memory between requests (an open request's card, a
// searching booking's nearby drivers), written once and reused for every answer that carries them.

const texts = new WeakMap<object, string>();

/**
 * The JSON text of `make(key)` for a key kept unchanged in memory, written on the first call only.
 * Each key has one meaning: the same key always stands for the same JSON.
 */
export function jsonOnce(key: object, make: (key: object) => unknown = (same) => same): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = JSON.stringify(make(key));
    texts.set(key, text);
  }
  return text;
}

/** Records the JSON text of a value that will not change, when the caller has it already written. */
export function keepJson(value: object, text: string): void {
  texts.set(value, text);
}
