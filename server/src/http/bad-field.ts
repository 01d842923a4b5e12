/**
 * The `msg` of a field the endpoint's schema refuses, in words a customer can act on: a field with a
 * title is named by it ("关键词过长", "手机号格式不正确"), any other by its request name
 * ("参数错误：page"). Never the validator's own English.
 */

export interface FieldError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

interface FieldsSchema {
  properties?: Record<string, { title?: string }>;
}

export function badFieldMsg(errors: readonly FieldError[] | undefined, schema: unknown): string {
  const e = errors?.[0];
  if (!e) return '请求参数错误';
  const name = e.keyword === 'required' ? String(e.params.missingProperty ?? '') : (e.instancePath.split('/')[1] ?? '');
  if (!name) return '请求参数错误';
  const title = (schema as FieldsSchema | undefined)?.properties?.[name]?.title;
  if (!title) return `参数错误：${name}`;
  if (e.keyword === 'maxLength') return `${title}过长`;
  if (e.keyword === 'required') return `请填写${title}`;
  return `${title}格式不正确`;
}
