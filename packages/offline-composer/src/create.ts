import { analyseCommand, type CommandPlan } from './analyse.ts';
import type { GenreWriter } from './paragraphs.ts';
import { writeCopy } from './genres/copy.ts';
import { writeEssay } from './genres/essay.ts';
import { writeGreeting, writeLetter } from './genres/letters.ts';
import { writePoem } from './genres/poem.ts';
import { writeProse } from './genres/prose.ts';
import { writePlan, writeReport } from './genres/report.ts';
import { writeSpeech } from './genres/speech.ts';
import { writeStory } from './genres/story.ts';
import { seededRandom } from './text-tools.ts';

// Writes a whole text from a command: a title line, then paragraphs laid out
// the way the kind of text asked for is usually laid out.

export function composeCreate(command: string): string {
  const plan = analyseCommand(command);
  const random = seededRandom(command);
  const { title, lines } = GENRES[plan.genre](plan, random);
  return [title, ...lines].join('\n');
}

const GENRES: Record<CommandPlan['genre'], GenreWriter> = {
  prose: writeProse,
  essay: writeEssay,
  report: writeReport,
  plan: writePlan,
  speech: writeSpeech,
  letter: writeLetter,
  greeting: writeGreeting,
  copy: writeCopy,
  story: writeStory,
  poem: writePoem,
};
