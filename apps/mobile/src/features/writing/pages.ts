import type { WorkIndexParams } from './workIndexLogic.ts';

// The writing area's pages, by name.
declare module '../../core/ports.ts' {
  interface PageMap {
    /** The writing page: a new text, a saved work (`id`) or a command to start from. */
    WorkIndexPage: { props: WorkIndexParams; result: unknown };
  }
}
