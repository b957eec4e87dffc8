// The reference screens, by name.
declare module '../../core/ports.ts' {
  interface PageMap {
    /** "写作指令参考": sample commands, each quoted into a new writing page. */
    CommandList: { props: Record<never, never>; result: unknown };
    /** "探索": themed tiles, each starting a new writing page. */
    ExploreList: { props: Record<never, never>; result: unknown };
  }
}

export {};
