/**
 * A failure's own text as users see it: the server's refusals are Chinese
 * already; a failed request carries the browser's English ("Failed to fetch"),
 * kept as the detail after a Chinese lead.
 */
export function shownFailureText(msg: string, lead: string): string {
  if (/[\u4e00-\u9fff]/.test(msg)) return msg;
  return msg.trim() === '' ? lead : `${lead}（${msg.trim()}）`;
}
