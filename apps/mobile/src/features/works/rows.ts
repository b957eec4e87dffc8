// The small display rules of the works rows.

/** Anything the works screens list or open: it has the server's id. */
export interface HasId {
  id: number | string;
}

export function idText(record: HasId): string {
  return String(record.id);
}

/** The preview of a text field: "暂无内容..." when empty, else the text without line breaks and spaces. */
export function previewText(text: string): string {
  return text === '' ? '暂无内容...' : text.replace(/\s+/g, '');
}
