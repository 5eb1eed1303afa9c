import type { AppContext } from '../../context.ts';

/** Demo data: Courses and chapters. */
export function seedCourses(_ctx: AppContext): void {}
