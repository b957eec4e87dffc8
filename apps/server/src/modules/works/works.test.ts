/*
 * Runs the works, chapter, portfolio, export and history routes of a test app against a real
 * database and checks their answers, their counts and who may see what. One app serves the whole
 * file; tests stay apart because they create their own users and the lists are per user. Requests
 * go through post and get, ok turns a successful envelope into its data, and makePortfolio builds
 * the nested data that many tests start from. Refusals are checked on the raw envelope, since ok
 * would fail on them. Some tests read or write tables directly, to see rows that the routes no
 * longer reach or to prepare rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { apiRequest, createUserWithToken, onPostgres, startTestApp, type TestApp } from '../../../test/helpers.ts';

// Runs on SQLite, and on PostgreSQL when DATABASE_URL names one.

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

type Envelope = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function post(path: string, token: string, body: unknown): Promise<Envelope> {
  return (await apiRequest(t.app, 'POST', path, { token, body })).json();
}
/**
 * Takes the id alone, since the read and export routes tested here need no other query value.
 */
async function get(path: string, token: string, id: string): Promise<Envelope> {
  return (await apiRequest(t.app, 'GET', path, { token, query: { id } })).json();
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function ok(p: Promise<Envelope>): Promise<any> {
  // Failing here with the server's message keeps a broken setup step from showing up later as a
  // puzzling undefined id.
  const body = await p;
  expect(body, body.msg).toMatchObject({ code: 0 });
  return body.data;
}

async function user() {
  return (await createUserWithToken(t.app)).token;
}

/** A portfolio with chapters holding the given sections (name → text). */
async function makePortfolio(token: string, name: string, chapters: Record<string, Record<string, string>>) {
  // The introduction is fixed, and the export test expects this very text in its output.
  const portfolioId: string = await ok(post(ApiPath.portfolioSave, token, { name, remarks: '一段简介' }));
  const volumeIds: string[] = [];
  // One flat list across all chapters, in creation order: with two sections in the first chapter,
  // index 2 is the first section of the second.
  const sectionIds: string[] = [];
  // Object.entries keeps insertion order for names like these, but moves keys that look like whole
  // numbers to the front. Chapters or sections named "2" and "1" would therefore be created in
  // another order than written.
  for (const [chapter, sections] of Object.entries(chapters)) {
    const volumeId: string = await ok(post(ApiPath.volumeSave, token, { name: chapter, worksPortfolioId: portfolioId }));
    volumeIds.push(volumeId);
    for (const [section, text] of Object.entries(sections)) {
      // Sections are made in two steps, as an empty section placed in its chapter and then a save
      // of its text. The second save sends neither type nor chapter, so it also relies on a
      // section keeping both.
      const sectionId: string = await ok(post(ApiPath.worksSave, token, { name: section, worksPortfolioVolumeId: volumeId, type: 2 }));
      await ok(post(ApiPath.worksSave, token, { id: sectionId, name: section, simpleContent: text }));
      sectionIds.push(sectionId);
    }
  }
  return { portfolioId, volumeIds, sectionIds };
}

describe('standalone works', () => {
  it('creates, answers the id as text, updates under that id and counts characters without whitespace', async () => {
    const token = await user();
    const id = await ok(post(ApiPath.worksSave, token, { simpleContent: '春眠 不觉晓\n处处闻啼鸟', name: '春晓', id: '' }));
    expect(id).toMatch(/^\d+$/);
    // Answering the same id shows that the save updated the work; the list of length 1 below
    // confirms that no second row was added.
    expect(await ok(post(ApiPath.worksSave, token, { simpleContent: '夜来风雨声，花落知多少', name: '春晓（二）', id }))).toBe(id);

    const work = await ok(get(ApiPath.worksGet, token, id));
    // The figure is 5 + 1 + 5 = 11, so the full-width comma counts as a character.
    expect(work).toMatchObject({ id: Number(id), name: '春晓（二）', simpleContent: '夜来风雨声，花落知多少', wordCount: 11, type: 1 });
    expect(work.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Comparing the strings works because the format is zero-padded and runs from year to second,
    // so text order is time order.
    expect(work.updatedAt >= work.createdAt).toBe(true);
    expect(await ok(post(ApiPath.worksList, token, { pageSize: 20, type: 1 }))).toHaveLength(1);
  });

  it('answers a short preview in lists and the whole text from get', async () => {
    const token = await user();
    const long = '长'.repeat(5000);
    const id = await ok(post(ApiPath.worksSave, token, { simpleContent: long, name: '长文', id: '' }));
    const [row] = await ok(post(ApiPath.worksList, token, { pageSize: 20, type: 1 }));
    // The figure describes the whole text, although the row carries only a preview of it.
    expect(row).toMatchObject({ id: Number(id), name: '长文', wordCount: 5000 });
    // The preview has to be an unaltered beginning of the text with more than 50 characters; its
    // exact length is left open.
    expect(long.startsWith(row.simpleContent) && row.simpleContent.length > 50).toBe(true);
    expect((await ok(get(ApiPath.worksGet, token, id))).simpleContent).toBe(long);
  });

  it('deletes a work, and a deleted id answers like a missing one', async () => {
    const token = await user();
    const id = await ok(post(ApiPath.worksSave, token, { simpleContent: 'x', name: 'x', id: '' }));
    await ok(post(ApiPath.worksDelete, token, { id }));
    expect(await get(ApiPath.worksGet, token, id)).toMatchObject({ code: 404, msg: '作品不存在' });
    // A second delete is refused and does not pass silently, so a client can tell that nothing was
    // deleted.
    expect(await post(ApiPath.worksDelete, token, { id })).toMatchObject({ code: 404, msg: '作品不存在' });
  });

  it('saves pasted text that carries NUL characters, without them, on either database', async () => {
    const token = await user();
    // PostgreSQL cannot store NUL in a text column, while SQLite can, so removing it before the
    // insert is what makes both behave alike. The figure of 5 is taken after the removal.
    const id = await ok(post(ApiPath.worksSave, token, { simpleContent: '导入\u0000的文字', name: '标\u0000题', id: '' }));
    expect(await ok(get(ApiPath.worksGet, token, id))).toMatchObject({ name: '标题', simpleContent: '导入的文字', wordCount: 5 });
    const portfolioId = await ok(post(ApiPath.portfolioSave, token, { name: '集\u0000', remarks: '简\u0000介' }));
    await ok(post(ApiPath.volumeSave, token, { name: '章\u0000', worksPortfolioId: portfolioId }));
    expect(await ok(get(ApiPath.portfolioGet, token, portfolioId))).toMatchObject({ name: '集', remarks: '简介' });
    expect(await ok(post(ApiPath.volumeList, token, { worksPortfolioId: portfolioId }))).toMatchObject([{ name: '章' }]);
    // A name of nothing but NUL is empty once they are removed, so the check for an empty name has
    // to come after the removal.
    expect(await post(ApiPath.worksSave, token, { name: '\u0000', id: '' })).toMatchObject({ msg: '作品名称不能为空' });
  });
});

describe('text that could be lost or miscounted', () => {
  it('refuses a null text and keeps the stored one; an absent text keeps it as well', async () => {
    const token = await user();
    const id = await ok(post(ApiPath.worksSave, token, { name: '保留', simpleContent: '原来的正文', id: '' }));
    // Null is not read as "no change" or as an empty text; either reading would hide a client
    // mistake, and the second would wipe the work.
    expect(await post(ApiPath.worksSave, token, { id, name: '保留', simpleContent: null })).toMatchObject({ code: 400, msg: '参数 simpleContent 必须是文本' });
    // Without the simpleContent key the save is a plain rename, and text and figure stay as they
    // were.
    await ok(post(ApiPath.worksSave, token, { id, name: '改名' }));
    expect(await ok(get(ApiPath.worksGet, token, id))).toMatchObject({ name: '改名', simpleContent: '原来的正文', wordCount: 5 });
  });

  it('stores a lone surrogate as one U+FFFD and counts what it stores', async () => {
    const token = await user();
    // Neither half of a surrogate pair has a UTF-8 encoding of its own. The text here is a, a lone
    // low half, b and a lone high half; each half becomes one U+FFFD, which makes 4 characters.
    const id = await ok(post(ApiPath.worksSave, token, { name: '半\uD800个', simpleContent: 'a\uDC00b\uD83D', id: '' }));
    expect(await ok(get(ApiPath.worksGet, token, id))).toMatchObject({ name: '半\uFFFD个', simpleContent: 'a\uFFFDb\uFFFD', wordCount: 4 });
    // Reads the row itself, so that a replacement made only while answering would not pass.
    // Number() makes the comparison hold whether the driver returns a number or numeric text.
    const row = await t.app.db.selectFrom('works').select(['content', 'word_count']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
    expect([row.content, Number(row.word_count)]).toEqual(['a\uFFFDb\uFFFD', 4]);
  });

  // The builders are called with a name, a portfolio id and a chapter id, and each takes the ones
  // its route needs. The label is the word the refusal has to begin with.
  it.each([
    { desc: 'portfolio', path: ApiPath.portfolioSave, body: (n: string) => ({ name: n, remarks: '' }), label: '作品集名称' },
    { desc: 'chapter', path: ApiPath.volumeSave, body: (n: string, p: string) => ({ name: n, worksPortfolioId: p }), label: '章名称' },
    {
      desc: 'section',
      path: ApiPath.worksSave,
      body: (n: string, _p: string, v: string) => ({ name: n, type: 2, worksPortfolioVolumeId: v }),
      label: '章节名称',
    },
    { desc: 'work', path: ApiPath.worksSave, body: (n: string) => ({ name: n, id: '' }), label: '作品名称' },
  ])('refuses format characters in a $desc name', async ({ path, body, label }) => {
    const token = await user();
    // Real parent ids are supplied, so the name is the only thing that can be refused.
    const { portfolioId, volumeIds } = await makePortfolio(token, '集', { 章: {} });
    // U+202E reverses the direction of the text after it and U+200B has no width, so both can make
    // a name look like something it is not.
    for (const name of ['名\u202Etxt', '名\u200B字']) {
      expect(await post(path, token, body(name, portfolioId, volumeIds[0]))).toMatchObject({ code: 400, msg: `${label}不能包含控制字符` });
    }
  });
});

describe('cursor paging', () => {
  it('never repeats or skips a record while records are added and deleted between pages', async () => {
    const token = await user();
    const ids: number[] = [];
    // Created one after another, so that ids is in ascending order; the search for a row ahead and
    // the expected result both depend on it.
    for (let i = 0; i < 45; i += 1) ids.push(Number(await ok(post(ApiPath.worksSave, token, { name: `作品${i}`, simpleContent: '', id: '' }))));
    // Another standalone works list of another user, and sections, stay out of the list.
    const other = await user();
    await ok(post(ApiPath.worksSave, other, { name: '别人的', id: '' }));
    // A section is a row of works too, and the type 1 in the list request is what keeps it out.
    await makePortfolio(token, '集', { 章: { 节: '文' } });

    const seen: number[] = [];
    const deletedUnseen: number[] = [];
    let cursor: number | undefined;
    // The bound ends the test even if paging never reached an empty page; four rounds are enough
    // for 45 works.
    for (let round = 0; round < 10; round += 1) {
      const page = await ok(post(ApiPath.worksList, token, cursor === undefined ? { pageSize: 20, type: 1 } : { pageSize: 20, type: 1, pageRollId: cursor }));
      if (page.length === 0) break;
      seen.push(...page.map((w: { id: number }) => w.id));
      // The next page starts below this id. As the cursor is a value and not a position, it keeps
      // working after its row is deleted, and newer works, with higher ids, cannot shift the
      // pages.
      cursor = page[page.length - 1].id;
      // Between pages: a new work, the cursor row itself and a row not yet reached are deleted.
      await ok(post(ApiPath.worksSave, token, { name: `新作品${round}`, id: '' }));
      await ok(post(ApiPath.worksDelete, token, { id: String(cursor) }));
      // Picks the third work below the cursor, one that the next page would have shown. Numbering
      // the works 1 to 45, the first page ends at 26, so 23 is deleted; the second ends at 5, so 2
      // is deleted; the third ends at 1 and nothing is left ahead.
      const ahead = ids.filter((id) => id < cursor! && !deletedUnseen.includes(id)).at(-3);
      if (ahead !== undefined) {
        deletedUnseen.push(ahead);
        await ok(post(ApiPath.worksDelete, token, { id: String(ahead) }));
      }
    }
    // Works deleted as a cursor had already been seen and stay in the expectation. Only those
    // deleted before their page came are taken out, which leaves 43.
    const expected = [...ids].reverse().filter((id) => !deletedUnseen.includes(id));
    expect(seen).toEqual(expected);
    // No id lies below 1, so the lowest valid cursor gives an empty page and not an error.
    expect(await ok(post(ApiPath.worksList, token, { pageSize: 20, type: 1, pageRollId: 1 }))).toEqual([]);
  });

  it('pages portfolios and the history the same way', async () => {
    const token = await user();
    const created: number[] = [];
    for (let i = 0; i < 23; i += 1) created.push(Number(await ok(post(ApiPath.portfolioSave, token, { name: `集${i}`, remarks: '' }))));
    const first = await ok(post(ApiPath.portfolioList, token, { pageSize: 20 }));
    // Index 19 is the last row of a full page of 20, so the second page holds the remaining 3 of
    // the 23.
    const second = await ok(post(ApiPath.portfolioList, token, { pageSize: 20, pageRollId: first[19].id }));
    expect([...first, ...second].map((p: { id: number }) => p.id)).toEqual([...created].reverse());
    expect(await ok(post(ApiPath.portfolioList, token, { pageSize: 20, pageRollId: second.at(-1).id }))).toEqual([]);
  });
});

describe('portfolios, chapters and sections', () => {
  it('keeps the counts of portfolio and chapter correct after saves, renames, moves and deletes', async () => {
    const token = await user();
    const { portfolioId, volumeIds, sectionIds } = await makePortfolio(token, '星河', {
      第一章: { 一: '甲乙丙', 二: '丁戊' },
      第二章: { 三: '己 庚\n辛壬' },
    });
    // In a portfolio's answer count is the number of chapters and volumeCount the number of
    // sections, despite its name. In a chapter's answer count is the number of sections.
    const figures = async () => {
      const p = await ok(get(ApiPath.portfolioGet, token, portfolioId));
      const v = await Promise.all(volumeIds.map((id) => ok(get(ApiPath.volumeGet, token, id))));
      return { p: [p.count, p.volumeCount, p.wordCount], v: v.map((x) => [x.count, x.wordCount]) };
    };
    // The first chapter has 3 + 2 = 5 characters. The second has 4, because the space and the line
    // break in its text are not counted. Together they make 9.
    expect(await figures()).toEqual({
      p: [2, 3, 9],
      v: [
        [2, 5],
        [1, 4],
      ],
    });

    // A rename from the section dialog (no text, empty chapter) keeps text and chapter.
    await ok(post(ApiPath.worksSave, token, { name: '二（改）', worksPortfolioVolumeId: '', type: 2, id: sectionIds[1] }));
    // For an existing section an empty chapter id means "leave it where it is", while for a new
    // one it is refused.
    const renamed = await ok(get(ApiPath.worksGet, token, sectionIds[1]));
    expect(renamed).toMatchObject({ name: '二（改）', simpleContent: '丁戊', wordCount: 2, worksPortfolioVolumeId: volumeIds[0] });
    expect(await figures()).toEqual({
      p: [2, 3, 9],
      v: [
        [2, 5],
        [1, 4],
      ],
    });

    // The writing page saves a section's text by its id alone.
    await ok(post(ApiPath.worksSave, token, { id: sectionIds[0], name: '一', simpleContent: '甲乙丙丁戊己' }));
    // The first section grows from 3 to 6 characters, so its chapter goes from 5 to 8 and the
    // portfolio from 9 to 12.
    expect(await figures()).toEqual({
      p: [2, 3, 12],
      v: [
        [2, 8],
        [1, 4],
      ],
    });

    // Moves a section of 2 characters: the first chapter drops from 8 to 6, the second rises from
    // 4 to 6, and the portfolio's total must not change.
    await ok(post(ApiPath.worksSave, token, { id: sectionIds[1], name: '二', worksPortfolioVolumeId: volumeIds[1], type: 2 }));
    expect(await figures()).toEqual({
      p: [2, 3, 12],
      v: [
        [1, 6],
        [2, 6],
      ],
    });

    await ok(post(ApiPath.worksDelete, token, { id: sectionIds[0] }));
    // The deleted section had 6 characters and was the last one in its chapter. The chapter stays
    // with zeros and still counts in the portfolio.
    expect(await figures()).toEqual({
      p: [2, 2, 6],
      v: [
        [0, 0],
        [2, 6],
      ],
    });

    // By now this chapter holds its own section and the one moved into it; both have to leave the
    // portfolio's figures.
    await ok(post(ApiPath.volumeDelete, token, { id: volumeIds[1] }));
    const p = await ok(get(ApiPath.portfolioGet, token, portfolioId));
    expect([p.count, p.volumeCount, p.wordCount]).toEqual([1, 0, 0]);
    expect(await get(ApiPath.worksGet, token, sectionIds[2])).toMatchObject({ code: 404 });
  });

  it('lists chapters and sections in creation order, with the figures of each', async () => {
    const token = await user();
    const { portfolioId, volumeIds, sectionIds } = await makePortfolio(token, '集', { 甲: { a: '一二', b: '三' }, 乙: {} });
    // Chapters and sections are listed oldest first, in reading order, unlike standalone works and
    // portfolios, which come newest first.
    const volumes = await ok(post(ApiPath.volumeList, token, { worksPortfolioId: portfolioId }));
    expect(volumes.map((v: { id: number; name: string; count: number }) => [String(v.id), v.name, v.count])).toEqual([
      [volumeIds[0], '甲', 2],
      [volumeIds[1], '乙', 0],
    ]);
    const sections = await ok(post(ApiPath.worksList, token, { worksPortfolioVolumeId: volumeIds[0] }));
    expect(sections.map((s: { id: number; wordCount: number }) => [String(s.id), s.wordCount])).toEqual([
      [sectionIds[0], 2],
      [sectionIds[1], 1],
    ]);
    // A chapter without sections answers an empty list; only a chapter that is missing or belongs
    // to someone else is an error.
    expect(await ok(post(ApiPath.worksList, token, { worksPortfolioVolumeId: volumeIds[1] }))).toEqual([]);
  });

  it('renames a chapter and edits a portfolio, keeping what is not sent', async () => {
    const token = await user();
    const { portfolioId, volumeIds } = await makePortfolio(token, '旧名', { 章: {} });
    await ok(post(ApiPath.volumeSave, token, { id: volumeIds[0], name: '新章名', worksPortfolioId: portfolioId }));
    expect((await ok(get(ApiPath.volumeGet, token, volumeIds[0]))).name).toBe('新章名');
    // An empty introduction that is sent is a real value and clears the stored one, unlike a key
    // that is left out.
    expect(await ok(post(ApiPath.portfolioSave, token, { id: portfolioId, name: '新名', remarks: '' }))).toBe(portfolioId);
    expect(await ok(get(ApiPath.portfolioGet, token, portfolioId))).toMatchObject({ name: '新名', remarks: '', count: 1 });
  });

  it('deletes a portfolio with its chapters and sections, leaving other rows alone', async () => {
    const token = await user();
    const doomed = await makePortfolio(token, '删', { a: { x: '1', y: '2' }, b: { z: '3' } });
    const kept = await makePortfolio(token, '留', { c: { w: '4' } });
    const single = await ok(post(ApiPath.worksSave, token, { name: '独立', simpleContent: '5', id: '' }));
    await ok(post(ApiPath.portfolioDelete, token, { id: doomed.portfolioId }));

    // Asks the tables directly, because rows left behind under a deleted portfolio could not be
    // found through its routes.
    const volumes = await t.app.db.selectFrom('volumes').select('id').where('portfolio_id', '=', Number(doomed.portfolioId)).execute();
    const sections = await t.app.db.selectFrom('works').select('id').where('id', 'in', doomed.sectionIds.map(Number)).execute();
    expect([volumes, sections]).toEqual([[], []]);
    expect(await get(ApiPath.portfolioGet, token, doomed.portfolioId)).toMatchObject({ code: 404, msg: '作品集不存在' });
    // This is the one section of the kept portfolio, not its chapter.
    expect((await ok(get(ApiPath.portfolioGet, token, kept.portfolioId))).volumeCount).toBe(1);
    expect((await ok(get(ApiPath.worksGet, token, single))).name).toBe('独立');
  });

  it('removes everything of a user whose account is deleted', async () => {
    const { userId, token } = await createUserWithToken(t.app);
    await makePortfolio(token, '集', { 章: { 节: '文' } });
    await ok(post(ApiPath.worksSave, token, { name: '作品', id: '' }));
    // Removes only the users row, without going through the account route, so the database itself
    // has to clear the rows that belong to the user.
    await t.app.db.deleteFrom('users').where('id', '=', userId).execute();
    for (const table of ['works', 'volumes', 'portfolios'] as const) {
      expect(await t.app.db.selectFrom(table).select('id').where('user_id', '=', userId).execute()).toEqual([]);
    }
  });
});

describe('export', () => {
  it('lays out a work, a chapter and a portfolio as readable plain text', async () => {
    const token = await user();
    // Covers the uneven cases: a Windows line end, trailing blank lines, a section without text
    // and a chapter without sections.
    const { portfolioId, volumeIds, sectionIds } = await makePortfolio(token, '星河', {
      '第一章 起源': { '第一节 相遇': '那一年。\r\n春天来了。\n\n', 第二节: '' },
      第二章: {},
    });
    // The "\r\n" comes out as "\n", and the blank lines at the end of the text shrink to the
    // single line end that closes the export.
    expect(await ok(get(ApiPath.worksExport, token, sectionIds[0]))).toBe('第一节 相遇\n\n那一年。\n春天来了。\n');
    // The section without text adds its bracketed name and no empty block, so no extra gap appears
    // at the end.
    expect(await ok(get(ApiPath.volumeExport, token, volumeIds[0]))).toBe('第一章 起源\n\n【第一节 相遇】\n\n那一年。\n春天来了。\n\n【第二节】\n');
    expect(await ok(get(ApiPath.portfolioExport, token, portfolioId))).toBe(
      ['《星河》', '简介：一段简介', '——————————', '第一章 起源', '【第一节 相遇】', '那一年。\n春天来了。', '【第二节】', '——————————', '第二章'].join(
        '\n\n',
      ) + '\n',
    );
  });
});

describe('ownership', () => {
  it("gives user B nothing of user A's through any id, and changes nothing of A's", async () => {
    const { userId: aId, token: a } = await createUserWithToken(t.app);
    const b = await user();
    // Whatever belongs to A contains A的 or 秘密, which lets one pattern find a leak in any answer
    // below.
    const { portfolioId, volumeIds, sectionIds } = await makePortfolio(a, 'A的集', { A的章: { A的节: 'A的文' } });
    const single = await ok(post(ApiPath.worksSave, a, { name: 'A的作品', simpleContent: '秘密', id: '' }));
    // Put straight into the table, so that A has a history entry without a generation being run.
    await t.app.db.insertInto('write_flows').values({ user_id: aId, command: 'A的指令', content: 'A的文', created_at: Date.now() }).execute();

    // A missing id of each kind, for the answers to compare with.
    const missing = '999999999';
    // Each call takes the token and the id as arguments, so the same request can be sent once with
    // A's id and once with an id that does not exist.
    const cases: { desc: string; call: (token: string, id: string) => Promise<Envelope>; id: string }[] = [
      { desc: 'get', call: (tk, id) => get(ApiPath.worksGet, tk, id), id: single },
      { desc: 'get a section', call: (tk, id) => get(ApiPath.worksGet, tk, id), id: sectionIds[0] },
      { desc: 'save over a work', call: (tk, id) => post(ApiPath.worksSave, tk, { id, name: '篡改', simpleContent: '' }), id: single },
      {
        desc: 'save a section into a chapter',
        call: (tk, id) => post(ApiPath.worksSave, tk, { name: '闯入', worksPortfolioVolumeId: id, type: 2 }),
        id: volumeIds[0],
      },
      { desc: 'delete a work', call: (tk, id) => post(ApiPath.worksDelete, tk, { id }), id: single },
      { desc: 'export a work', call: (tk, id) => get(ApiPath.worksExport, tk, id), id: sectionIds[0] },
      { desc: 'list sections', call: (tk, id) => post(ApiPath.worksList, tk, { worksPortfolioVolumeId: id }), id: volumeIds[0] },
      { desc: 'get a portfolio', call: (tk, id) => get(ApiPath.portfolioGet, tk, id), id: portfolioId },
      { desc: 'save over a portfolio', call: (tk, id) => post(ApiPath.portfolioSave, tk, { id, name: '篡改', remarks: '' }), id: portfolioId },
      { desc: 'delete a portfolio', call: (tk, id) => post(ApiPath.portfolioDelete, tk, { id }), id: portfolioId },
      { desc: 'export a portfolio', call: (tk, id) => get(ApiPath.portfolioExport, tk, id), id: portfolioId },
      { desc: 'list chapters', call: (tk, id) => post(ApiPath.volumeList, tk, { worksPortfolioId: id }), id: portfolioId },
      { desc: 'get a chapter', call: (tk, id) => get(ApiPath.volumeGet, tk, id), id: volumeIds[0] },
      { desc: 'save a chapter into a portfolio', call: (tk, id) => post(ApiPath.volumeSave, tk, { name: '闯入', worksPortfolioId: id }), id: portfolioId },
      { desc: 'rename a chapter', call: (tk, id) => post(ApiPath.volumeSave, tk, { id, name: '篡改', worksPortfolioId: '' }), id: volumeIds[0] },
      { desc: 'delete a chapter', call: (tk, id) => post(ApiPath.volumeDelete, tk, { id }), id: volumeIds[0] },
      { desc: 'export a chapter', call: (tk, id) => get(ApiPath.volumeExport, tk, id), id: volumeIds[0] },
    ];
    for (const c of cases) {
      const foreign = await c.call(b, c.id);
      const absent = await c.call(b, missing);
      expect(foreign.code, c.desc).not.toBe(0);
      // The whole envelope is compared, message included: any difference would tell B that the id
      // exists.
      expect(foreign, c.desc).toEqual(absent);
      expect(JSON.stringify(foreign), c.desc).not.toMatch(/A的|秘密/);
    }
    // A section of A's moved into B's chapter is refused too.
    const bChapter = (await makePortfolio(b, 'B的集', { B的章: {} })).volumeIds[0];
    // B owns the target chapter here, so a check of the chapter alone would let the move through;
    // the section's owner has to be checked as well.
    expect(await post(ApiPath.worksSave, b, { id: sectionIds[0], name: 'x', worksPortfolioVolumeId: bChapter, type: 2 })).toMatchObject({ code: 404 });

    for (const path of [ApiPath.worksList, ApiPath.portfolioList, ApiPath.worksFlowList]) {
      // Lists take no id to refuse, so they have to succeed for B and simply hold nothing of A's.
      const page = await ok(post(path, b, { pageSize: 20, type: 1 }));
      expect(JSON.stringify(page), path).not.toMatch(/A的|秘密/);
    }

    // A's rows are as they were.
    expect(await ok(get(ApiPath.worksGet, a, single))).toMatchObject({ name: 'A的作品', simpleContent: '秘密' });
    // One chapter and one section as at the start: neither the attempts to add to the portfolio
    // nor those to delete from it had an effect.
    expect(await ok(get(ApiPath.portfolioGet, a, portfolioId))).toMatchObject({ name: 'A的集', count: 1, volumeCount: 1 });
    expect(await ok(post(ApiPath.volumeList, a, { worksPortfolioId: portfolioId }))).toMatchObject([{ name: 'A的章', count: 1 }]);
  });

  it('answers HTTP 401 without a login token', async () => {
    // Calls apiRequest directly because the HTTP status matters here, and post returns only the
    // body.
    const res = await apiRequest(t.app, 'POST', ApiPath.worksList, { body: { pageSize: 20, type: 1 } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 401, msg: '请先登录' });
  });
});

describe('history', () => {
  it("lists the user's own generations newest first with the record's keys", async () => {
    const { userId, token } = await createUserWithToken(t.app);
    const other = await createUserWithToken(t.app);
    // Months count from 0 in Date.UTC, so this is 5 March, 02:20:30 UTC. The answer is expected to
    // read 10:20:30, so the app under test has to format times eight hours ahead of UTC.
    const at = Date.UTC(2024, 2, 5, 2, 20, 30);
    // All rows share one time, so newest first can only come from the ids.
    for (let i = 0; i < 22; i += 1) {
      await t.app.db
        .insertInto('write_flows')
        .values({ user_id: userId, command: `指令${i}`, content: `内容${i}`, created_at: at })
        .execute();
    }
    await t.app.db.insertInto('write_flows').values({ user_id: other.userId, command: '别人的', content: '', created_at: at }).execute();
    const first = await ok(post(ApiPath.worksFlowList, token, { pageSize: 20 }));
    expect(first).toHaveLength(20);
    // With toEqual an additional key such as the user's id would fail the test. The stored content
    // is answered under the name productContent.
    expect(first[0]).toEqual({ id: expect.any(Number), command: '指令21', productContent: '内容21', createdAt: '2024-03-05 10:20:30' });
    const second = await ok(post(ApiPath.worksFlowList, token, { pageSize: 20, pageRollId: first[19].id }));
    // The first page covers 指令21 down to 指令2, which leaves exactly these two.
    expect(second.map((r: { command: string }) => r.command)).toEqual(['指令1', '指令0']);
  });
});

describe('input limits and bad input', () => {
  // A msg of null means that the input has to be accepted; a pattern means that it has to be
  // refused with a matching message. Several limits are tried both at the bound and one above it,
  // which fixes where the bound lies. Name length is measured in UTF-16 code units, so 16 emoji
  // count as 32.
  const cases: { desc: string; path: string; body: (ids: { p: string; v: string }) => unknown; msg: RegExp | null }[] = [
    { desc: 'portfolio name of 30 characters', path: ApiPath.portfolioSave, body: () => ({ name: '名'.repeat(30), remarks: '' }), msg: null },
    {
      desc: 'portfolio name of 31 characters',
      path: ApiPath.portfolioSave,
      body: () => ({ name: '名'.repeat(31), remarks: '' }),
      msg: /^作品集名称长度最大30个字符$/,
    },
    { desc: 'portfolio name of 16 emoji (32 code units)', path: ApiPath.portfolioSave, body: () => ({ name: '😀'.repeat(16) }), msg: /最大30/ },
    { desc: 'empty portfolio name', path: ApiPath.portfolioSave, body: () => ({ name: '', remarks: '' }), msg: /^作品集名称不能为空$/ },
    { desc: 'portfolio name of spaces', path: ApiPath.portfolioSave, body: () => ({ name: ' \u3000 ', remarks: '' }), msg: /^作品集名称不能为空$/ },
    { desc: 'chapter name of spaces', path: ApiPath.volumeSave, body: ({ p }) => ({ name: '  ', worksPortfolioId: p }), msg: /^章名称不能为空$/ },
    {
      desc: 'section name of spaces',
      path: ApiPath.worksSave,
      // A tab and a space also make an empty name, because chapter, section and portfolio names
      // are trimmed before the check. A work title is not, which is why one made of spaces is
      // accepted.
      body: ({ v }) => ({ name: '\t ', type: 2, worksPortfolioVolumeId: v }),
      msg: /^章节名称不能为空$/,
    },
    { desc: 'work title of spaces, kept as typed', path: ApiPath.worksSave, body: () => ({ name: '  ', id: '' }), msg: null },
    { desc: 'introduction over 2000 characters', path: ApiPath.portfolioSave, body: () => ({ name: 'a', remarks: 'x'.repeat(2001) }), msg: /作品简介/ },
    { desc: 'text of 200,000 characters', path: ApiPath.worksSave, body: () => ({ name: 'a', simpleContent: '文'.repeat(200_000), id: '' }), msg: null },
    {
      desc: 'text over 200,000 characters',
      path: ApiPath.worksSave,
      body: () => ({ name: 'a', simpleContent: 'x'.repeat(200_001), id: '' }),
      msg: /作品内容过长/,
    },
    { desc: 'work name over 100 characters', path: ApiPath.worksSave, body: () => ({ name: 'x'.repeat(101), id: '' }), msg: /作品名称长度最大100/ },
    { desc: 'empty work name', path: ApiPath.worksSave, body: () => ({ name: '', id: '' }), msg: /作品名称不能为空/ },
    { desc: 'missing work name', path: ApiPath.worksSave, body: () => ({ simpleContent: 'x', id: '' }), msg: /缺少参数 name/ },
    { desc: 'empty section name', path: ApiPath.worksSave, body: ({ v }) => ({ name: '', type: 2, worksPortfolioVolumeId: v }), msg: /章节名称不能为空/ },
    { desc: 'new section without a chapter', path: ApiPath.worksSave, body: () => ({ name: 'x', type: 2, worksPortfolioVolumeId: '' }), msg: /请先选择章/ },
    {
      desc: 'chapter name over 100 characters',
      path: ApiPath.volumeSave,
      // The portfolio id is a real one, so that the length of the name is the only reason to
      // refuse.
      body: ({ p }) => ({ name: 'x'.repeat(101), worksPortfolioId: p }),
      msg: /章名称长度最大100/,
    },
    { desc: 'new chapter without a portfolio', path: ApiPath.volumeSave, body: () => ({ name: 'x' }), msg: /缺少参数 worksPortfolioId/ },
    { desc: 'id that is not a number', path: ApiPath.worksDelete, body: () => ({ id: 'abc' }), msg: /参数 id 不正确/ },
    { desc: 'negative id', path: ApiPath.worksDelete, body: () => ({ id: '-1' }), msg: /参数 id 不正确/ },
    { desc: 'empty id on delete', path: ApiPath.volumeDelete, body: () => ({ id: '' }), msg: /缺少参数 id/ },
    { desc: 'id as an object', path: ApiPath.portfolioDelete, body: () => ({ id: { $gt: 0 } }), msg: /参数 id 不正确/ },
    { desc: 'unknown works type', path: ApiPath.worksList, body: () => ({ pageSize: 20, type: 3 }), msg: /参数 type 不正确/ },
    { desc: 'page size of 0', path: ApiPath.worksList, body: () => ({ pageSize: 0, type: 1 }), msg: /pageSize/ },
    { desc: 'cursor that is not a number', path: ApiPath.worksFlowList, body: () => ({ pageSize: 20, pageRollId: 'x' }), msg: /参数 pageRollId 不正确/ },
    { desc: 'cursor of 0', path: ApiPath.portfolioList, body: () => ({ pageSize: 20, pageRollId: 0 }), msg: /参数 pageRollId 不正确/ },
  ];
  let token: string;
  // Filled in beforeAll, which runs after it.each has already laid out the table. That is why body
  // is a function: it reads the ids when the case runs.
  let ids: { p: string; v: string };
  beforeAll(async () => {
    token = await user();
    const made = await makePortfolio(token, '限', { 章: {} });
    ids = { p: made.portfolioId, v: made.volumeIds[0] };
  });

  it.each(cases)('$desc', async ({ path, body, msg }) => {
    const res = await post(path, token, body(ids));
    if (msg === null) {
      expect(res, res.msg).toMatchObject({ code: 0 });
    } else {
      // A pattern alone would not do, since it says nothing about the code the client acts on.
      expect(res.code).not.toBe(0);
      expect(res.msg).toMatch(msg);
    }
  });

  it('changes nothing on a refused save', async () => {
    const id = await ok(post(ApiPath.worksSave, token, { name: '原名', simpleContent: '原文', id: '' }));
    // Each of these saves has one valid and one invalid field. The valid one must not be stored on
    // its own, so the checks have to be finished before anything is written.
    expect((await post(ApiPath.worksSave, token, { id, name: '', simpleContent: '新文' })).code).not.toBe(0);
    expect((await post(ApiPath.worksSave, token, { id, name: '新名', simpleContent: 'x'.repeat(200_001) })).code).not.toBe(0);
    expect(await ok(get(ApiPath.worksGet, token, id))).toMatchObject({ name: '原名', simpleContent: '原文' });
  });

  it('stores portfolio, chapter and section names trimmed, and a work title as typed', async () => {
    // U+3000 is the ideographic space, which String.trim removes like an ordinary one.
    const p = String(await ok(post(ApiPath.portfolioSave, token, { name: ' 星河\u3000', remarks: '' })));
    const v = String(await ok(post(ApiPath.volumeSave, token, { name: '  第一章 ', worksPortfolioId: p })));
    const s = String(await ok(post(ApiPath.worksSave, token, { name: ' 序 ', type: 2, worksPortfolioVolumeId: v })));
    // A standalone title keeps its spaces, although it goes through the same route as the section
    // name above.
    const w = String(await ok(post(ApiPath.worksSave, token, { name: ' 题 ', id: '' })));
    expect((await ok(get(ApiPath.portfolioGet, token, p))).name).toBe('星河');
    expect((await ok(get(ApiPath.volumeGet, token, v))).name).toBe('第一章');
    expect((await ok(get(ApiPath.worksGet, token, s))).name).toBe('序');
    expect((await ok(get(ApiPath.worksGet, token, w))).name).toBe(' 题 ');
  });
});

it('runs on the database the suite was started for', () => {
  // Without this check a run meant for PostgreSQL could fall back to SQLite and still pass every
  // test.
  expect(t.app.dialect).toBe(onPostgres ? 'postgres' : 'sqlite');
});
