// The server-address area's page, by name (the registry in app/ maps it to its view).
declare module '../../core/ports.ts' {
  interface PageMap {
    /** "服务器地址"; `required` at a first start with no address at all. */
    ServerAddressPage: { props: { required?: boolean }; result: unknown };
  }
}

export {};
