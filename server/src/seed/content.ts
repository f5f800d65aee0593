import type { Ctx } from '../context';

export function seedContent(_ctx: Ctx): void {}
