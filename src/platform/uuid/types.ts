/** Random version-4 UUIDs from the platform's secure random source. */
export interface UuidSource {
  v4(): string;
}
