import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/preact';
import { server } from './msw';

// happy-dom drops the file name given with a bare Blob when it serialises a form; browsers keep it.
const append = FormData.prototype.append;
FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, fileName?: string) {
  if (typeof value !== 'string' && !(value instanceof File) && fileName !== undefined) {
    return append.call(this, name, new File([value], fileName, { type: value.type }));
  }
  const original = append as (this: FormData, ...args: unknown[]) => void;
  return fileName === undefined
    ? original.call(this, name, value)
    : original.call(this, name, value, fileName);
} as typeof FormData.prototype.append;

// Screens render under a loaded machine too: give findBy/waitFor room before calling it a failure.
configure({ asyncUtilTimeout: 3000 });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  localStorage.clear();
});
afterAll(() => server.close());
