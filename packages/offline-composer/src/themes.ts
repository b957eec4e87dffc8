import { passageRegister } from './assist.ts';
import { fill, keywordsOf, looksFormal, seededRandom, shuffled } from './text-tools.ts';
import {
  ARGUMENT_GENERAL,
  ARGUMENT_THEMES,
  PERSONAL_ELABORATION,
  PERSONAL_GENERAL,
  PERSONAL_THEMES,
  WORK_ELABORATION,
  WORK_GENERAL,
  WORK_THEMES,
} from './pools/themes.ts';

const THEMES = { formal: [WORK_THEMES, WORK_GENERAL], argument: [ARGUMENT_THEMES, ARGUMENT_GENERAL], narrative: [PERSONAL_THEMES, PERSONAL_GENERAL] } as const;

// Deep dig: themes that take a text further, and the writing out of one theme.

/** Four to six themes, one per line, with no line break after the last. */
export function composeThemes(sourceTxt: string): string {
  const [pool, general] = THEMES[passageRegister(sourceTxt)];
  const random = seededRandom(sourceTxt);
  const words = keywordsOf(sourceTxt, 5);
  const templates = shuffled(random, pool);
  const themes: string[] = [];
  words.forEach((word, i) => {
    const template = templates[i % templates.length];
    const other = words[(i + 1) % words.length];
    if (template.includes('{L}') && (words.length < 2 || other === word)) return;
    themes.push(fill(template, { K: word, L: other }));
  });
  for (const line of general) {
    if (themes.length >= 4) break;
    if (!themes.includes(line)) themes.push(line);
  }
  return themes.slice(0, 6).join('\n');
}

/** A few paragraphs on one theme, without a title, to be inserted into a text. */
export function composeElaboration(theme: string): string {
  const T = theme.trim().replace(/[。！？.!?，,；;]+$/, '');
  const random = seededRandom(T);
  const [K = '它', L = K] = keywordsOf(T, 2);
  const paragraphs = looksFormal(T) || /做法|经验|改进|措施|落实|推进/.test(T) ? WORK_ELABORATION : PERSONAL_ELABORATION;
  return paragraphs
    .map((sentences) =>
      sentences.map((entry) => fill(typeof entry === 'string' ? entry : entry[Math.floor(random() * entry.length)], { T, K, L })).join(''),
    )
    .join('\n');
}
