import type { ApiEnvelope, PortfolioRecord, TxtCheckRecord, UserRecord, VolumeRecord, WorksRecord, WriteFlowRecord } from '@penvara/contract';

// Where a server answer becomes typed records, once for the whole app. Reading
// is tolerant: a missing field, null or the text "null" reads as empty ("",
// 0 or false), a number sent as text reads as the number, and entries of a
// list that are not records are left out.

type FieldKind = 'text' | 'number' | 'boolean' | 'id';

/** How each field of a record is read. */
export type RecordShape<T> = { readonly [K in keyof T]-?: FieldKind };

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.toLowerCase() === 'null' ? '' : text;
}

function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function readField(value: unknown, kind: FieldKind): string | number | boolean {
  switch (kind) {
    case 'text':
      return readText(value);
    case 'number':
      return readNumber(value);
    case 'boolean':
      return value === true || value === 'true' || value === 1;
    case 'id':
      // Ids are numbers on this server; anything else is kept as its text.
      return typeof value === 'number' && Number.isFinite(value) ? value : readText(value);
  }
}

export function readRecord<T>(raw: unknown, shape: RecordShape<T>): T {
  const map = isMap(raw) ? raw : {};
  const record: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape) as [string, FieldKind][]) record[key] = readField(map[key], kind);
  return record as T;
}

export function readRecords<T>(raw: unknown, shape: RecordShape<T>): T[] {
  return Array.isArray(raw) ? raw.filter(isMap).map((entry) => readRecord(entry, shape)) : [];
}

/** The record with every field empty, as a refusal's `data` reads. */
export function emptyRecord<T>(shape: RecordShape<T>): T {
  return readRecord(null, shape);
}

/** An answer whose `data` is one record. */
export function recordAnswer<T>(shape: RecordShape<T>): (answer: ApiEnvelope<unknown>) => ApiEnvelope<T> {
  return (answer) => ({ ...answer, data: readRecord(answer.data, shape) });
}

/** An answer whose `data` is a list of records; a refusal's reads as an empty list. */
export function listAnswer<T>(shape: RecordShape<T>): (answer: ApiEnvelope<unknown>) => ApiEnvelope<T[]> {
  return (answer) => ({ ...answer, data: readRecords(answer.data, shape) });
}

export const worksShape: RecordShape<WorksRecord> = {
  id: 'number',
  name: 'text',
  simpleContent: 'text',
  wordCount: 'number',
  createdAt: 'text',
  updatedAt: 'text',
  updatedTime: 'number',
  type: 'number',
  worksPortfolioVolumeId: 'text',
};

export const portfolioShape: RecordShape<PortfolioRecord> = {
  id: 'number',
  name: 'text',
  remarks: 'text',
  count: 'number',
  volumeCount: 'number',
  wordCount: 'number',
  createdAt: 'text',
  updatedAt: 'text',
};

export const volumeShape: RecordShape<VolumeRecord> = {
  id: 'number',
  name: 'text',
  count: 'number',
  wordCount: 'number',
  createdAt: 'text',
  updatedAt: 'text',
  worksPortfolioId: 'text',
};

export const writeFlowShape: RecordShape<WriteFlowRecord> = {
  id: 'number',
  command: 'text',
  productContent: 'text',
  createdAt: 'text',
};

export const userShape: RecordShape<UserRecord> = {
  id: 'number',
  name: 'text',
  nameSet: 'boolean',
  registerDays: 'number',
  phone: 'text',
  email: 'text',
  wechatBound: 'boolean',
  hasPassword: 'boolean',
  createdAt: 'text',
  worksCount: 'number',
  portfolioCount: 'number',
};

export const txtCheckShape: RecordShape<TxtCheckRecord> = {
  id: 'id',
  indexBeginAt: 'number',
  indexEndAt: 'number',
  guessWords: 'text',
  suggestWords: 'text',
  showStyle: 'text',
  autoRepair: 'boolean',
  errorTips: 'text',
};
