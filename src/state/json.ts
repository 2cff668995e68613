// A JSON object as the app reads one from an answer or a stored text, and the check that a
// parsed value is one; apart from the app's variables, so that the page's first scripts can use it.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
