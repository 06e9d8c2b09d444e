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

/** The path of the value a route schema refused, a missing key included ([] for the body). */
export function schemaPath(error: SchemaRefusal): string[] {
  const first = error.validation?.[0];
  if (!first) return [];
  const path = first.instancePath.split('/').slice(1);
  if (first.keyword === 'required') path.push(String(first.params.missingProperty ?? ''));
  return path;
}
