import type { WriteFlowRecord } from '@penvara/contract';

// The works area's pages, by name.
declare module '../../core/ports.ts' {
  interface PageMap {
    WorksSinglePage: { props: Record<never, never>; result: unknown };
    WorksPortfolioPage: { props: Record<never, never>; result: unknown };
    /** `id` "" creates a portfolio; the page pops "refTrue" after a save. */
    CreatePortfolioPage: { props: { id?: string }; result: string };
    PortfolioDetailsPage: { props: { id?: string }; result: string };
    WorksPortfolioDetailsPage: { props: { id?: string }; result: unknown };
    WorksWriteFlowPage: { props: Record<never, never>; result: unknown };
    WorksWriteFlowDetailPage: { props: { record?: Partial<WriteFlowRecord> }; result: unknown };
  }
}
