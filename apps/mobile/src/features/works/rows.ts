import { getObjStringVal, stringIsNotNull } from '../../core/utils.ts';

// The small display rules of the works rows.

export type RecordMap = Record<string, unknown>;

export function idText(record: RecordMap): string {
  return getObjStringVal(record, 'id');
}

/** The preview of a text field: "暂无内容..." when empty, else the text without line breaks and spaces. */
export function previewText(record: RecordMap, key: string): string {
  if (!stringIsNotNull(record, key)) return '暂无内容...';
  return getObjStringVal(record, key).replace(/\s+/g, '');
}

/** The id as the server sent it (a number), or its text form when it came as anything else. */
export function rowId(record: RecordMap): number | string {
  return typeof record.id === 'number' ? record.id : idText(record);
}
