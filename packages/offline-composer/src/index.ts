import type { GenerationTask } from '../types.ts';
import { composeAssist } from './assist.ts';
import { composeCreate } from './create.ts';
import { composeElaboration, composeThemes } from './themes.ts';

/** The whole answer the offline composer gives for a task. */
export function composeAnswer(task: GenerationTask): string {
  switch (task.kind) {
    case 'create':
      return composeCreate(task.command);
    case 'assist':
      return composeAssist(task);
    case 'themes':
      return composeThemes(task.sourceTxt);
    case 'elaborate':
      return composeElaboration(task.theme);
  }
}
