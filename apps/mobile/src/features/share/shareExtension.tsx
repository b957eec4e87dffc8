/*
 * Connects the share actions of a writing page to PageShare, with ports bound to the app's
 * overlay. Each action finds the page's own PageShare through on, so the panel handle stored by
 * shard is the one that copy and export close later.
 */
import { copyC } from '../../core/copy.ts';
import { shareText } from '../../core/share.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPageExtension, WritingPageHandle } from '../writing/pageExtensions.ts';
import { PageShare, type SharePorts } from './shareLogic.ts';
import { WriteShardComponent } from './WriteShardComponent.tsx';

export const SHARD_PANEL_FRACTION = 0.46;

const ports: SharePorts = {
  shareText: (text) => shareText(text, { overlay }),
  copyC: (text) => copyC(text, overlay),
  openPanel: (page) => overlay.sheet(() => <WriteShardComponent rollback={page._rollback} />, { heightFraction: SHARD_PANEL_FRACTION, dismissOnTapOutside: true }),
};

/**
 * Keyed weakly, so an entry does not keep a page in memory once nothing else holds it.
 */
const pages = new WeakMap<WritingPageHandle, PageShare>();
function on(page: WritingPageHandle): PageShare {
  let share = pages.get(page);
  if (!share) {
    share = new PageShare(page, ports);
    pages.set(page, share);
  }
  return share;
}

/** 分享 on every writing page. */
export const shareExtension: WritingPageExtension = {
  actions: {
    shard: (page) => on(page)._shard(),
    copy: (page) => on(page)._copy(),
    export: (page) => on(page)._export(),
  },
};
