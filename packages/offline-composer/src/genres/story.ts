/*
 * Tells a four-part story from the plan's topic, which either becomes the lesson learnt by a fixed
 * hero or is the hero itself. That choice settles the slots, the sentence pools and the title.
 */
import { writeLayout, type GenreWriter } from '../paragraphs.ts';
import { HERO_STORY, LESSON_STORY } from '../pools/story.ts';
import { headNoun } from '../text-tools.ts';
import { STORY_FILLERS } from '../pools/fillers.ts';
import { STORY_BEFORE, STORY_LONG } from '../pools/long.ts';

// Stories: a short abstract subject ("诚信") is the story's lesson; anything else is its hero.

export const writeStory: GenreWriter = (plan, random) => {
  const T = plan.topic;
  // "诚信" passes; "小兔子" is short enough but fails on 兔.
  const isLesson = !T.includes('的') && [...T].length <= 4 && !/[兔猫狗熊鸟鱼猴虎狐羊鹿马牛龙人]/.test(T);
  const hero = isLesson ? '小镇上的少年阿远' : T;
  const h = isLesson ? '阿远' : headNoun(T);
  const lesson = isLesson ? T : '';
  const slots = { H: hero, h, L: lesson };
  const shape = isLesson ? LESSON_STORY : HERO_STORY;
  const blocks = shape.parts.map((pool) => ({ pool, slots }));
  // The fourth part is the tail, so longer paragraphs land before the ending; the first
  // STORY_BEFORE of STORY_LONG follow the beginning.
  const lines = writeLayout(random, { head: blocks.slice(0, 3), extras: [{ pool: shape.extra, slots }, ...STORY_LONG.map((pool, i) => ({ pool, slots, after: i < STORY_BEFORE ? 0 : undefined }))], tail: blocks.slice(3), fillers: STORY_FILLERS }, plan.length);
  return { title: plan.givenTitle || (lesson ? `${lesson}的种子` : `${h}的故事`), lines };
};
