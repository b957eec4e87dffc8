/*
 * Times each stage of a proofreading pass separately over 20,000 code units: building the context,
 * every local checker, then finalize. Six rounds print one line each, in milliseconds.
 */
import { LOCAL_CHECKERS } from './src/modules/proofread/engine/engine.ts';
import { buildContext } from './src/modules/proofread/engine/segmenter.ts';
import { finalize } from './src/modules/proofread/engine/finalize.ts';
const s = `我们要再接再励，迫不急待地出发。他高兴的说：“你好”。他跑的很快,我们我们都很喜欢他的的书。
他说"这是好事"。你好，，世界。。。他们 在家里看书 。他走了了。“这句话没有结尾。
（括号没有关上。以经济建设为中心。既便宜又好。第一章 故乡
12月19日 星期六`;
const big = s.repeat(Math.ceil(20000 / s.length)).slice(0, 20000);
// An untimed first call keeps one-time set-up cost out of round one.
buildContext('预热');
for (let r = 0; r < 6; r++) {
  let t = performance.now(); const ctx = buildContext(big); const times = [`seg ${(performance.now()-t).toFixed(1)}`];
  const all = [];
  for (const c of LOCAL_CHECKERS) { t = performance.now(); const f = c.check(ctx); all.push(...f); times.push(`${c.name} ${(performance.now()-t).toFixed(1)}`); }
  t = performance.now(); finalize(big, all); times.push(`fin ${(performance.now()-t).toFixed(1)}`);
  console.log(times.join('  '));
}
