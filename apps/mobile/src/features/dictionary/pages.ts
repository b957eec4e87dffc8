// The dictionary area's pages, by name.
declare module '../../core/ports.ts' {
  interface PageMap {
    /** 设置 → 我的词典 */
    MyDictionaryPage: { props: Record<never, never>; result: unknown };
  }
}

export {};
