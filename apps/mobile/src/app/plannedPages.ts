// Pages other screens already lead to, whose areas are not built yet. Until a
// page is registered its entry points stay hidden; the area that builds it moves
// its line into its own pages.ts.
declare module '../core/ports.ts' {
  interface PageMap {
    /** The command reference list. */
    CommandList: { props: Record<never, never>; result: unknown };
    /** The explore list. */
    ExploreList: { props: Record<never, never>; result: unknown };
  }
}

export {};
