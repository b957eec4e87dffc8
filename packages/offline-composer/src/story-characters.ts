import { loadData } from './data.ts';

// A story is told from versions written in advance, and a pet is described from
// lines about one animal. When the command names animals such a text does not
// have, what comes out is another story than the one asked for: the composer
// declines instead.

interface StoryCharacters {
  forms: { story: string[]; onePet: string[] };
  animals: string[];
}

const characters = () => loadData<StoryCharacters>('story-characters.json');
let longestFirst: string[] | null = null;

/** The animals a text names, each once, longest name first so 熊猫 is not also 猫 and 熊. */
function animalsNamed(text: string): string[] {
  longestFirst ??= [...characters().animals].sort((a, b) => b.length - a.length);
  const found: string[] = [];
  let rest = text;
  for (const name of longestFirst) {
    if (!rest.includes(name)) continue;
    found.push(name);
    rest = rest.split(name).join('·');
  }
  return found;
}

/** Whether a text of this form, written for this command, tells the story or the animal the command names. */
export function keepsItsAnimals(form: string, command: string, text: string): boolean {
  const { story, onePet } = characters().forms;
  const named = animalsNamed(command);
  if (onePet.includes(form)) return named.length <= 1;
  if (!story.includes(form)) return true;
  const told = new Set(animalsNamed(text));
  return named.every((animal) => told.has(animal));
}
