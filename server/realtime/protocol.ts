// The Phoenix channel messages the Supabase realtime client exchanges, and the postgres_changes
// subscriptions it asks for when joining.

export type Vsn = '1.0.0' | '2.0.0';

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '' || value === '1.0.0') return '1.0.0';
  return value === '2.0.0' ? '2.0.0' : null;
}

const refOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** A text frame as a message, or null when it is not one of the version's shape. */
export function decode(text: string, vsn: Vsn): Message | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = value as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  if (typeof fields.topic !== 'string' || typeof fields.event !== 'string') return null;
  return {
    joinRef: refOf(fields.join_ref),
    ref: refOf(fields.ref),
    topic: fields.topic,
    event: fields.event,
    payload: fields.payload,
  };
}

export function encode(message: Message, vsn: Vsn): string {
  const { joinRef, ref, topic, event, payload } = message;
  if (vsn === '2.0.0') return JSON.stringify([joinRef, ref, topic, event, payload]);
  return JSON.stringify({ topic, event, payload, ref, join_ref: joinRef });
}

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export const FILTER_OPERATORS = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
  in: 'in',
} as const;

export type FilterOperator = keyof typeof FILTER_OPERATORS;

export interface Filter {
  column: string;
  operator: FilterOperator;
  /** One value, or the list of `in`. */
  values: string[];
}

/** What one entry of `config.postgres_changes` asks for, as the client sent it. */
export interface ChangesRequest {
  event: '*' | ChangeEvent;
  schema: string;
  /** Absent: every published table of the schema. */
  table?: string;
  filter?: Filter;
  /** The request's own texts, echoed in the join reply so the client can match its bindings. */
  echo: { event: string; schema: string; table?: string; filter?: string };
}

const MAX_IN_VALUES = 100;

/** Parses `column=operator.value` (one condition; `in.(a,b)` for a list). */
export function parseFilter(text: string): Filter | string {
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match) return `Error parsing \`filter\` params: ${text}`;
  const [, column, operator, raw] = match;
  if (!(operator in FILTER_OPERATORS)) {
    return `Error parsing \`filter\` params: unsupported operator ${operator}`;
  }
  if (operator !== 'in') return { column, operator: operator as FilterOperator, values: [raw] };
  const list = /^\((.*)\)$/s.exec(raw);
  if (!list) return `Error parsing \`filter\` params: ${text}`;
  const values = list[1].split(',').map((value) => value.trim().replace(/^"(.*)"$/s, '$1'));
  if (values.length === 0 || values.length > MAX_IN_VALUES || values.some((v) => v === '')) {
    return `Error parsing \`filter\` params: ${text}`;
  }
  return { column, operator: 'in', values };
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** The subscriptions of a join's config, or why they cannot be served. */
export function parseChangesRequests(
  config: unknown,
  limit: number,
): { ok: true; requests: ChangesRequest[] } | { ok: false; message: string } {
  const list =
    typeof config === 'object' && config !== null
      ? (config as { postgres_changes?: unknown }).postgres_changes
      : undefined;
  if (list === undefined || list === null) return { ok: true, requests: [] };
  if (!Array.isArray(list)) return { ok: false, message: 'postgres_changes must be a list' };
  if (list.length > limit) {
    return { ok: false, message: `Too many postgres_changes subscriptions (at most ${limit})` };
  }
  const requests: ChangesRequest[] = [];
  for (const entry of list as unknown[]) {
    const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    const { event, schema, table, filter } = fields;
    if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase())) {
      return { ok: false, message: `Unsupported event ${JSON.stringify(event)}` };
    }
    if (typeof schema !== 'string' || schema === '') {
      return { ok: false, message: 'A postgres_changes subscription needs a schema' };
    }
    if (table !== undefined && table !== null && typeof table !== 'string') {
      return { ok: false, message: 'table must be a text' };
    }
    if (filter !== undefined && filter !== null && typeof filter !== 'string') {
      return { ok: false, message: 'filter must be a text' };
    }
    const allTables = table === undefined || table === null || table === '*';
    let parsed: Filter | undefined;
    if (typeof filter === 'string' && filter !== '') {
      if (allTables) return { ok: false, message: 'A filter needs a table' };
      const result = parseFilter(filter);
      if (typeof result === 'string') return { ok: false, message: result };
      parsed = result;
    }
    requests.push({
      event: event.toUpperCase() as ChangesRequest['event'],
      schema,
      ...(allTables ? {} : { table: table as string }),
      ...(parsed ? { filter: parsed } : {}),
      echo: {
        event,
        schema,
        ...(typeof table === 'string' ? { table } : {}),
        ...(typeof filter === 'string' ? { filter } : {}),
      },
    });
  }
  return { ok: true, requests };
}
