// Just enough of a source-map reader for the start-up profile: generated line and column to the
// source file that produced them.
import { decode } from '@jridgewell/sourcemap-codec';

interface Segment {
  column: number;
  source: number;
}

export class SourceLookup {
  private readonly lines: Segment[][];

  constructor(private readonly map: { sources: string[]; mappings: string }) {
    this.lines = decode(map.mappings).map((segs) =>
      segs.flatMap((seg) => (seg[1] === undefined ? [] : [{ column: seg[0], source: seg[1] }])),
    );
  }

  /** The source file behind a generated position (line 1-based, column 0-based). */
  sourceAt(line: number, column: number): string | null {
    const segs = this.lines[line - 1];
    if (!segs?.length) return null;
    let lo = 0;
    let hi = segs.length - 1;
    let best = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segs[mid].column <= column) {
        best = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return best < 0 ? null : this.map.sources[segs[best].source];
  }
}
