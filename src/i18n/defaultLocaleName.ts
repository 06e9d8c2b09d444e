// The process-wide default locale name. Every localization load sets it to the
// name it asked for; the text-direction rule reads it.
let defaultLocaleName: string | null = null;

export function getDefaultLocaleName(): string | null {
  return defaultLocaleName;
}

export function setDefaultLocaleName(name: string | null): void {
  defaultLocaleName = name;
}
