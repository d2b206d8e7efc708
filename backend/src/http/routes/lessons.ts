import type { Lesson } from '../../news';

/** A report's view with the lesson that came from it, where one did. */
export const withLesson = <T extends object>(view: T, lesson: Lesson | undefined) =>
  lesson ? { ...view, pembelajaran: lesson } : view;
