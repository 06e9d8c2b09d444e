// Route schemas refuse a body before its handler looks at it; the handlers answer in the dev
// server's own words, so they ask which field the refusal is about.
interface SchemaRefusal {
  validation?: { instancePath: string; keyword: string; params: Record<string, unknown> }[];
}

/** The top-level field a route schema refused ("" for the body as a whole). */
export function schemaField(error: SchemaRefusal): string {
  const first = error.validation?.[0];
  if (!first) return '';
  if (first.keyword === 'required') return String(first.params.missingProperty ?? '');
  return first.instancePath.split('/')[1] ?? '';
}
