/*
 * Prints the findings of proofread for a short sample, one per line, then times five runs over the
 * sample repeated to 20,000 code units.
 */
import { proofread, checkLocally } from './src/modules/proofread/engine/engine.ts';
const s = `我们要再接再励，迫不急待地出发。他高兴的说：“你好”。他跑的很快,我们我们都很喜欢他的的书。
他说"这是好事"。你好，，世界。。。他们 在家里看书 。他走了了。“这句话没有结尾。
（括号没有关上。以经济建设为中心。既便宜又好。第一章 故乡
12月19日 星期六`;
console.log(JSON.stringify(await proofread(s), null, 0).replace(/\},\{/g,'},\n{'));
const big = s.repeat(Math.ceil(20000 / s.length)).slice(0, 20000);
for (let i = 0; i < 5; i++) { const t = performance.now(); const r = await proofread(big); console.log((performance.now()-t).toFixed(1), r.length); }
