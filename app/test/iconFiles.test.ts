/*
 * Checks the build's icon step from both ends. The first test runs it over the real icon table and
 * inspects the files and folder name; the second runs the loader module it generates against a
 * stubbed fetch.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { iconFiles, iconFolder, iconModule } from '../build/iconFiles';

const table = path.resolve(import.meta.dirname, '../src/core/ui/icons.ts');
const source = fs.readFileSync(table, 'utf8');
/**
 * Specifiers resolve as they would from the icon table itself, not from this test.
 */
const resolve = (specifier: string) => createRequire(table).resolve(specifier);

describe('the icons written by the build', () => {
  it('are every icon of the table, each an SVG, in a folder named by their hash', () => {
    const icons = iconFiles(source, resolve);
    // A line the build cannot read would be an icon that never draws in the built app.
    expect(icons.map((icon) => icon.name)).toEqual(
      [...source.matchAll(/^\s*([a-z0-9_]+): \(\) =>/gm)].map((m) => m[1]),
    );
    expect(icons.every((icon) => icon.source.startsWith('<svg'))).toBe(true);
    expect(iconFolder(icons)).toMatch(/^assets\/icons-[0-9a-f]{10}$/);
    // Dropping one icon must change the folder name, so a changed set never shares an address with
    // the old one.
    expect(iconFolder(icons.slice(1))).not.toBe(iconFolder(icons));
  });

  it('are fetched from that folder beside the page, and a refusal is an error', async () => {
    const code = iconModule('assets/icons-abc');
    // The generated code is text, so it is imported as a data URL to run as a real module.
    const url = `data:text/javascript,${encodeURIComponent(code)}`;
    const { loadIconMarkup } = (await import(/* @vite-ignore */ url)) as {
      loadIconMarkup: (name: string) => Promise<string>;
    };
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (input: URL) => {
      fetched.push(input.href);
      return input.href.endsWith('/phone.svg') ? new Response('<svg/>') : new Response('', { status: 404 });
    });
    try {
      await expect(loadIconMarkup('phone')).resolves.toBe('<svg/>');
      await expect(loadIconMarkup('nope')).rejects.toThrow('Icon nope: 404');
      expect(fetched[0]).toBe(new URL('assets/icons-abc/phone.svg', document.baseURI).href);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
