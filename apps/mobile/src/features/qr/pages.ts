// The QR login area's pages, by name.
declare module '../../core/ports.ts' {
  interface PageMap {
    /** The camera view that scans a desktop's login code. */
    QRViewPage: { props: Record<never, never>; result: unknown };
  }
}

export {};
