import type { Ctx } from '../context';

export function seedCore(_ctx: Ctx): void {}
