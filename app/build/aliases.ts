import path from 'node:path';

/**
 * The app's layers by name (`@core/…`, `@data/…`, `@shared/…`, `@features/…`, `@app/…`), so an import
 * says which layer it reaches instead of how many folders it climbs. The same names are in the
 * tsconfig `paths` of app/ and e2e/, and lint keeps each layer to the ones beneath it in either form.
 */
export const LAYERS = ['core', 'data', 'shared', 'features', 'app'] as const;

/** Vite's (and so vitest's) aliases for the layers of `app/src` under `appRoot`. */
export function layerAliases(appRoot: string): Record<string, string> {
  return Object.fromEntries(LAYERS.map((layer) => [`@${layer}`, path.join(appRoot, 'src', layer)]));
}
