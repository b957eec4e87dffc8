// Words that several screens show for the same thing, written once so they agree.

/** A logged-in user who has not set a nickname yet. */
export const UNNAMED = '暂无昵称';
