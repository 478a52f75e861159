import { BadRequest } from './bad-request.js';

/** A request body: a JSON object whose fields are read by name. */
export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('the request body must be a JSON object');
  }
  return value as Body;
}

/** A text field that must be present. */
export function text(body: Body, field: string): string {
  const value = body[field];
  if (value === undefined) throw new BadRequest(`${field} is missing`);
  if (typeof value !== 'string') throw new BadRequest(`${field} must be a text`);
  return value;
}

/** A text field that may be absent. */
export function optionalText(body: Body, field: string, fallback: string): string {
  return body[field] === undefined ? fallback : text(body, field);
}
