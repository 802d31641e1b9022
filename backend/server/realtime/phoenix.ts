// Phoenix channel frames as realtime-js speaks them: `vsn=2.0.0` sends JSON arrays
// [join_ref, ref, topic, event, payload]; `vsn=1.0.0` sends objects with the same fields.

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type Vsn = '1.0.0' | '2.0.0';

export function decodeFrame(vsn: Vsn, text: string): PhoenixMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  let fields: unknown[];
  if (vsn === '2.0.0') {
    // A frame of another length is refused here, so the destructuring below finds all five fields.
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    fields = parsed;
  } else {
    if (typeof parsed !== 'object' || parsed === null) return null;
    const o = parsed as Record<string, unknown>;
    // A missing ref becomes null and passes; a missing topic, event or payload stays undefined and
    // fails the checks below.
    fields = [o.join_ref ?? null, o.ref ?? null, o.topic, o.event, o.payload];
  }
  const [joinRef, ref, topic, event, payload] = fields;
  const refOk = (v: unknown) => v === null || v === undefined || typeof v === 'string';
  if (!refOk(joinRef) || !refOk(ref) || typeof topic !== 'string' || typeof event !== 'string') return null;
  // typeof also says 'object' for null and for arrays, so both need their own test.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  return {
    joinRef: (joinRef as string | null) ?? null,
    ref: (ref as string | null) ?? null,
    topic,
    event,
    payload: payload as Record<string, unknown>,
  };
}

export function encodeFrame(vsn: Vsn, m: PhoenixMessage): string {
  if (vsn === '2.0.0') return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
  return JSON.stringify({ join_ref: m.joinRef, ref: m.ref, topic: m.topic, event: m.event, payload: m.payload });
}

/** A `postgres_changes` filter such as "id=eq.<uuid>"; the operators realtime accepts. */
export interface RowFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
}

export function parseRowFilter(text: string): RowFilter | null {
  // The dot after the operator makes the pattern try again with the longer name: for
  // "sync_version=lte.2" it first tries lt, finds an e where the dot should be, and then takes
  // lte. The s flag lets a value hold line breaks.
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  if (!m) return null;
  const [, column, op, raw] = m;
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) return null;
    // (a,"b c") gives the values a and b c: spaces around an item and one pair of quotes are
    // removed.
    return { column, op, values: list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1')) };
  }
  return { column, op: op as RowFilter['op'], values: [raw] };
}

/**
 * Filter values arrive as text, so a cell is turned into text too; objects and arrays become their
 * JSON.
 */
function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function rowMatches(filter: RowFilter, record: Record<string, unknown>): boolean {
  const cell = cellText(record[filter.column]);
  // A null or absent cell matches no operator, not even neq.
  if (cell === null) return false;
  const [value] = filter.values;
  // Number('') is 0, so empty text is kept out of the numeric comparison.
  const numeric = cell !== '' && value !== '' && !Number.isNaN(Number(cell)) && !Number.isNaN(Number(value));
  const cmp = numeric ? Number(cell) - Number(value) : cell < value ? -1 : cell > value ? 1 : 0;
  switch (filter.op) {
    case 'eq':
      // Numerically equal text counts as equal, so a cell of 2 matches eq.2.0.
      return cell === value || (numeric && cmp === 0);
    case 'neq':
      return !(cell === value || (numeric && cmp === 0));
    case 'lt':
      return cmp < 0;
    case 'lte':
      return cmp <= 0;
    case 'gt':
      return cmp > 0;
    case 'gte':
      return cmp >= 0;
    case 'in':
      // Here only the text counts: a cell of 2 matches the item 2 but not 2.0.
      return filter.values.includes(cell);
  }
}
