import type { Ctx } from '../context';
import { seedCore } from './core';
import { seedContent } from './content';

/** Fills an empty database with the service area and its catalogue; does nothing on a filled one. */
export function seed(ctx: Ctx): void {
  seedContent(ctx);
  seedCore(ctx);
}
