import { charCount } from '@penvara/contract';

/** "12/20" under a field with a limit; red once the text runs over, so the refusal comes as no surprise. */
export function CharCount({ text, max, id }: { text: string; max: number; id?: string }) {
  const count = charCount(text);
  return (
    <div id={id} className={`pv-char-count${count > max ? ' pv-char-count-over' : ''}`} aria-live="polite">
      {count}/{max}
    </div>
  );
}
