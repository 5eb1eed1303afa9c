/** Appends query fields to a path in the given order, each value percent-encoded as a query component. */
export function withQuery(path: string, fields: Array<[string, unknown]>): string {
  const parts = fields.map(
    ([name, value]) => `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`,
  );
  return `${path}?${parts.join('&')}`;
}

export type Fields = Record<string, unknown>;
