// Just enough of a source-map reader for the start-up profile: generated line and column to the
// source file that produced them.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

interface Segment {
  column: number;
  source: number;
}

export class SourceLookup {
  private readonly lines: Segment[][] = [];

  constructor(private readonly map: { sources: string[]; mappings: string }) {
    let source = 0;
    let srcLine = 0;
    let srcCol = 0;
    for (const lineText of map.mappings.split(';')) {
      const segments: Segment[] = [];
      let column = 0;
      for (const seg of lineText.split(',')) {
        if (!seg) continue;
        const values = decodeVlq(seg);
        column += values[0];
        if (values.length >= 4) {
          source += values[1];
          srcLine += values[2];
          srcCol += values[3];
          segments.push({ column, source });
        }
      }
      this.lines.push(segments);
    }
    void srcLine;
    void srcCol;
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

function decodeVlq(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c)!;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}
