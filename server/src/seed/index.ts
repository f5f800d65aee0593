import type { Ctx } from '../context';
import { seedCore } from './core';
import { seedContent } from './content';

/** Fills an empty database with the service area and its catalogue; does nothing on a filled one. */
export async function seed(ctx: Ctx): Promise<void> {
  await seedContent(ctx);
  await seedCore(ctx);
}
