// Pages other screens lead to whose areas are not built yet go here until the
// area that builds them declares them in its own pages.ts; an unregistered page
// keeps its entry points hidden.

export {};
