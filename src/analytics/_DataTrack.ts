import { _debugPrint } from '../core/debugPrint';
import { DataTrack, type TrackProperties } from './DataTrack';
import { TADataTrack } from './TADataTrack';

/** A property map as the console shows it: {key: value, ...}. */
export function propertiesText(properties: TrackProperties): string {
  const text = (v: unknown): string => {
    if (v === null || v === undefined) return 'null';
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  };
  return `{${Object.entries(properties)
    .map(([k, v]) => `${k}: ${text(v)}`)
    .join(', ')}}`;
}

/** The app's tracking: hands each event to the analytics SDK and echoes it for developers. */
export class _DataTrack extends DataTrack {
  track(event: string, properties: TrackProperties): void {
    TADataTrack.track(event, properties);
    _debugPrint(`数据上报->${event} ${propertiesText(properties)}`);
  }
}

/** Start-up step after consent: from here on tracked events are sent. */
export function installDataTrack(): void {
  DataTrack.instance = new _DataTrack();
}
