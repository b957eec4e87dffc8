// The versions area's pages, by name.
declare module '../../core/ports.ts' {
  interface PageMap {
    /**
     * 历史版本 of one work or section (`worksId`, its id as text). It closes by
     * back only; the opener reloads the text then, since a version may have been restored.
     */
    WorkVersions: { props: { worksId: string }; result: unknown };
  }
}

export {};
