export interface LocalizationInfo {
  /** The system locale as the platform names it, parts joined with "_" (e.g. "en_US"). */
  localeName(): Promise<string>;
  /** The local IANA time-zone name (e.g. "Europe/Berlin"). */
  timeZone(): Promise<string>;
  /** The device's offset from UTC in minutes at this moment (east positive). */
  utcOffsetMinutes(): number;
}
