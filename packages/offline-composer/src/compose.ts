/*
 * Routes a writing task by its kind to the function that writes it, with one seeded random source
 * for the draws; only a create task also takes the current time.
 */
import { composeAssist } from './assist.ts';
import { composeCreate } from './create.ts';
import { freshSeed, seededRandom } from './random.ts';
import { composeElaboration, composeThemes } from './themes.ts';
import type { ComposeOptions, ComposeTask, Composed } from './types.ts';

/** The whole answer for a task, or why there is none. */
export function composeAnswer(task: ComposeTask, options: ComposeOptions = {}): Composed {
  // A fresh seed is drawn only for null or undefined, so an empty string still counts as a seed.
  const random = seededRandom(options.seed ?? freshSeed());
  switch (task.kind) {
    case 'create':
      return composeCreate(task.command, random, new Date());
    case 'assist':
      return composeAssist(task, random);
    case 'themes':
      return composeThemes(task.sourceTxt, random);
    case 'elaborate':
      return composeElaboration(task.theme, task.context ?? '', random);
  }
}
