import type { FastifyError, FastifyRequest } from 'fastify';

// Route schemas refuse bad input before a handler runs; this turns the first
// failure into the sentence the user reads. The input itself is never quoted.

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

/** Labels a field; by default by its name in the request. */
export type FieldLabel = (field: string) => string;

export interface DescribedIssue {
  /** The field that failed ("" for the body as a whole). */
  field: string;
  keyword: string;
  /** The schema of the failing value, when it could be found. */
  schema: Record<string, unknown> | undefined;
  limit: number | undefined;
}

function schemaAt(root: unknown, schemaPath: string): Record<string, unknown> | undefined {
  // "#/properties/id/pattern" → the schema holding the failed keyword.
  const steps = schemaPath.replace(/^#\/?/, '').split('/').slice(0, -1);
  let node: unknown = root;
  for (const step of steps) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[decodeURIComponent(step.replace(/~1/g, '/').replace(/~0/g, '~'))];
  }
  return node !== null && typeof node === 'object' ? (node as Record<string, unknown>) : undefined;
}

/** The first failure of a validation error, with the schema it failed against. */
export function firstIssue(error: FastifyError, request: FastifyRequest): DescribedIssue | null {
  const issue = error.validation?.[0] as ValidationIssue | undefined;
  if (!issue) return null;
  const part = error.validationContext ?? 'body';
  const routeSchema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
  const missing = issue.params?.missingProperty;
  const field = issue.keyword === 'required' && typeof missing === 'string' ? missing : issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const limit = typeof issue.params?.limit === 'number' ? issue.params.limit : undefined;
  if (issue.keyword === 'required') {
    const wrong = wronglyTypedField(schemaAt(routeSchema, issue.schemaPath), (request as unknown as Record<string, unknown>)[part]);
    if (wrong) return { field: wrong.field, keyword: 'type', schema: wrong.schema, limit: undefined };
  }
  return { field, keyword: issue.keyword, schema: schemaAt(routeSchema, issue.schemaPath), limit };
}

const JSON_TYPE = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : Number.isInteger(value) ? 'integer' : typeof value);

/**
 * The validator reports a missing field before a wrongly typed one; the user
 * is better served the other way round ("must be text" names what to fix).
 */
function wronglyTypedField(objectSchema: Record<string, unknown> | undefined, value: unknown) {
  const properties = objectSchema?.properties as Record<string, Record<string, unknown>> | undefined;
  if (!properties || value === null || typeof value !== 'object') return null;
  for (const [name, schema] of Object.entries(properties)) {
    const given = (value as Record<string, unknown>)[name];
    if (given === undefined || typeof schema?.type !== 'string') continue;
    const type = JSON_TYPE(given);
    if (type !== schema.type && !(schema.type === 'number' && type === 'integer')) return { field: name, schema };
  }
  return null;
}

/**
 * A field with a fixed form (an id, a number, a choice) is "not right" when
 * it is anything else; a free-text field "must be text".
 */
function isFreeText(schema: Record<string, unknown> | undefined): boolean {
  return schema?.type === 'string' && schema.pattern === undefined && schema.enum === undefined && schema.const === undefined;
}

export function describeValidation(error: FastifyError, request: FastifyRequest): string {
  const issue = firstIssue(error, request);
  if (!issue) return '请求参数不正确';
  const { field, keyword, schema } = issue;
  if (field === '') return keyword === 'required' ? '缺少参数' : '请求内容格式不正确';
  switch (keyword) {
    case 'required':
      return `缺少参数 ${field}`;
    case 'type':
      return isFreeText(schema) ? `参数 ${field} 必须是文本` : `参数 ${field} 不正确`;
    case 'maxLength':
      return `参数 ${field} 过长`;
    case 'minLength':
      // An id left empty is an id not given.
      return schema?.pattern !== undefined ? `缺少参数 ${field}` : `参数 ${field} 不能为空`;
    default:
      return `参数 ${field} 不正确`;
  }
}
