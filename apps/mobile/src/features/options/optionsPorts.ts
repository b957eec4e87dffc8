/*
 * Declares the navigation and catalogue loading that the options logic depends on, so tests can
 * replace both.
 */
import type { CommandTipRecord, ExploreRecord, OptionRecord } from '@penvara/contract';
import type { NavigatorPort } from '../../core/ports.ts';

// What the option selectors and the reference screens receive.

export interface OptionsPorts {
  navigator: NavigatorPort;
  catalogues: {
    getArticleType(): Promise<OptionRecord[]>;
    getAssistType(): Promise<OptionRecord[]>;
    getArticleStyle(): Promise<OptionRecord[]>;
    getCommandTipsList(): Promise<CommandTipRecord[]>;
    getExploreList(): Promise<ExploreRecord[]>;
    /**
     * The answer becomes a tile's `path`; a rejection leaves that one tile with an empty path.
     */
    getRemoteSource(url: string, fileName: string): Promise<string>;
  };
}
