/** Summaries of the samples, the table on stdout and the JSON line that ends it. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function summarise(samples: number[]): Summary | null {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

/** Per-pair ratios; none at all when a pair's floor is 0 (long tasks), as a few pairs would misstate it. */
export function ratios(app: number[], floor: number[]): number[] {
  if (floor.some((value) => !(value > 0))) return [];
  return app.map((value, i) => value / floor[i]);
}

export type Unit = 'ms' | 'KiB' | 'MiB' | 'requests';

/**
 * A target on the ratio to the floor, on the ratio to the peer, or on the app's own median; a figure
 * with more than one meets its target when it meets each.
 */
export type Target = { ratioAtMost?: number; peerRatioAtMost?: number; appAtMost?: number };

export interface FigureRow {
  key: string;
  title: string;
  unit: Unit;
  app: Summary | null;
  floor: Summary | null;
  ratio: Summary | null;
  /** What the floor column is, when it is not this figure measured on the floor page. */
  floorIs?: string;
  target?: Target;
  na?: string;
  note?: string;
  /** The ordinary stack's peer, measured in the same pairs, and Pellora's figure over the peer's per pair. */
  peer?: Summary | null;
  overPeer?: Summary | null;
  /** The page's own files, as a table cell (figure 9). */
  files?: string;
}

const SCALE: Record<Unit, number> = { ms: 1, KiB: 1024, MiB: 1024 * 1024, requests: 1 };

function amount(value: number, unit: Unit): string {
  const scaled = value / SCALE[unit];
  const text =
    unit === 'requests'
      ? scaled.toFixed(scaled % 1 === 0 ? 0 : 1)
      : scaled < 10
        ? scaled.toFixed(2)
        : scaled.toFixed(unit === 'ms' ? 0 : 1);
  return unit === 'requests' ? text : `${text} ${unit}`;
}

function targetText(row: FigureRow): string {
  const { ratioAtMost, peerRatioAtMost, appAtMost } = row.target ?? {};
  return [
    ratioAtMost === undefined ? '' : `ratio <= ${ratioAtMost}`,
    peerRatioAtMost === undefined ? '' : `app / peer <= ${peerRatioAtMost}`,
    appAtMost === undefined ? '' : `<= ${amount(appAtMost, row.unit)}`,
  ]
    .filter(Boolean)
    .join(', ');
}

export function targetMet(row: FigureRow): boolean | null {
  if (!row.target || row.na) return null;
  const { ratioAtMost, peerRatioAtMost, appAtMost } = row.target;
  const checks = [
    ratioAtMost === undefined ? true : row.ratio && row.ratio.median <= ratioAtMost,
    peerRatioAtMost === undefined ? true : row.overPeer && row.overPeer.median <= peerRatioAtMost,
    appAtMost === undefined ? true : row.app && row.app.median <= appAtMost,
  ];
  if (checks.some((check) => check === null)) return null;
  return checks.every(Boolean);
}

export function table(rows: FigureRow[]): string {
  // The files column only when a row has files to show.
  const withFiles = rows.some((row) => row.files !== undefined);
  const withPeer = rows.some((row) => row.peer);
  const spread = (s: Summary) => `${s.median.toFixed(2)} [${s.min.toFixed(2)}-${s.max.toFixed(2)}]`;
  const head = [
    'figure',
    'app (median)',
    'floor (median)',
    ...(withPeer ? ['peer (median)'] : []),
    'ratio median [min-max]',
    ...(withPeer ? ['app / peer [min-max]'] : []),
    'target',
    'met',
    ...(withFiles ? ['page files, compressed'] : []),
  ];
  const body = rows.map((row) => {
    const files = withFiles ? [row.files ?? ''] : [];
    const peer = withPeer ? [row.peer ? amount(row.peer.median, row.unit) : ''] : [];
    const overPeer = withPeer ? [row.overPeer ? spread(row.overPeer) : ''] : [];
    if (row.na) return [row.title, `n/a: ${row.na}`, '', ...peer, '', ...overPeer, targetText(row), '', ...files];
    const met = targetMet(row);
    const floor = row.floor ? `${amount(row.floor.median, row.unit)}${row.floorIs ? ` (${row.floorIs})` : ''}` : '';
    const ratio = row.ratio ? spread(row.ratio) : '';
    const met_ = met === null ? '' : met ? 'yes' : 'no';
    return [
      row.title,
      row.app ? amount(row.app.median, row.unit) : '',
      floor,
      ...peer,
      ratio,
      ...overPeer,
      targetText(row),
      met_,
      ...files,
    ];
  });
  const widths = head.map((_, c) => Math.max(...[head, ...body].map((cells) => [...cells[c]].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

const round = (value: number) => Math.round(value * 1000) / 1000;

function roundSummary(summary: Summary | null) {
  return (
    summary && { median: round(summary.median), min: round(summary.min), max: round(summary.max), samples: summary.samples.map(round) }
  );
}

/** Every figure in one object; absolute values in the row's unit's base (ms, bytes, requests). */
export function jsonLine(meta: Record<string, unknown>, rows: FigureRow[]): string {
  const figures = Object.fromEntries(
    rows.map((row) => [
      row.key,
      row.na
        ? { na: row.na, target: row.target ?? null }
        : {
            unit: row.unit === 'KiB' || row.unit === 'MiB' ? 'bytes' : row.unit,
            app: roundSummary(row.app),
            floor: roundSummary(row.floor),
            floorIs: row.floorIs ?? null,
            ratio: roundSummary(row.ratio),
            target: row.target ?? null,
            met: targetMet(row),
            note: row.note ?? null,
            ...(row.peer ? { peer: roundSummary(row.peer), appOverPeer: roundSummary(row.overPeer ?? null) } : {}),
            ...(row.files !== undefined ? { files: row.files } : {}),
          },
    ]),
  );
  return JSON.stringify({ ...meta, figures });
}
