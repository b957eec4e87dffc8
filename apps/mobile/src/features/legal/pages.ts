import type { AgreementKind } from './AgreementPage.tsx';

// The legal area's pages, by name.
declare module '../../core/ports.ts' {
  interface PageMap {
    /** The privacy policy or the user agreement. */
    AgreementPage: { props: { kind?: AgreementKind }; result: unknown };
  }
}
