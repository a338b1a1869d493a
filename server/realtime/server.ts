import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { authenticate, type AccessContext, type Granted } from '../access';
import { CHANGES_CHANNEL, PUBLICATION } from './capture';
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './limits';
import {
  decode,
  encode,
  FILTER_OPERATORS,
  parseChangesRequests,
  parseVsn,
  type ChangeEvent,
  type ChangesRequest,
  type Filter,
  type Message,
  type Vsn,
} from './protocol';
import type { Database, Row } from '../db/types';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeContext {
  db: Database;
  access: AccessContext;
  limits?: Partial<RealtimeLimits>;
}

/** One committed row change, as the capture trigger notifies it. */
interface Change {
  schema: string;
  table: string;
  type: ChangeEvent;
  key: Record<string, unknown>;
  commit_timestamp: string;
  /** The deleted row, when it fitted in the notification. */
  old?: Record<string, unknown>;
}

interface Binding extends ChangesRequest {
  id: number;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  access: Granted;
  bindings: Binding[];
  expiry?: ReturnType<typeof setTimeout>;
}

interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  apiKey: string;
  address: string;
  channels: Map<string, Channel>;
  idle?: ReturnType<typeof setTimeout>;
}

interface ColumnInfo {
  name: string;
  type: string;
}

/** Whether a role may read a deleted row: its SELECT grant, and its row rules when they apply. */
interface ReadRule {
  granted: boolean;
  /** The function that holds the table's row rules for the role (see capture.ts); null: none apply. */
  rules: string | null;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Seconds since a verified but expired token's `exp`. */
function secondsExpired(token: string): number {
  try {
    const body = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return Math.max(0, Math.floor(Date.now() / 1000 - Number(body.exp)));
  } catch {
    return 0;
  }
}

function rejectUpgrade(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

/** A filter's condition on the row named alias, its values appended to params. */
function filterCondition(filter: Filter, params: unknown[], alias = 't'): string {
  const column = `${alias}.${quote(filter.column)}`;
  const placeholders = filter.values.map((value) => {
    params.push(value);
    return `$${params.length}`;
  });
  if (filter.operator === 'in') return `${column} in (${placeholders.join(', ')})`;
  return `${column} ${FILTER_OPERATORS[filter.operator]} ${placeholders[0]}`;
}

function parseChange(payload: string): Change | null {
  try {
    const value = JSON.parse(payload) as Change;
    if (typeof value.schema !== 'string' || typeof value.table !== 'string') return null;
    if (!['INSERT', 'UPDATE', 'DELETE'].includes(value.type) || !isObject(value.key)) return null;
    return value;
  } catch {
    return null;
  }
}

/**
 * The realtime endpoint: Phoenix channels over a WebSocket, serving `postgres_changes`. Each
 * change is read again as each subscriber, under that subscriber's role and claims, so a row
 * reaches a socket only when its row rules would let that subscriber select it.
 */
export class RealtimeServer {
  private readonly limits: RealtimeLimits;
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();
  private readonly columns = new Map<string, ColumnInfo[]>();
  private readonly readRules = new Map<string, ReadRule>();
  private nextId = 1;
  private work: Promise<void> = Promise.resolve();
  private unlisten?: () => Promise<void>;

  constructor(private readonly ctx: RealtimeContext) {
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...ctx.limits };
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxFrameBytes });
  }

  async start(): Promise<void> {
    this.unlisten = await this.ctx.db.listen(CHANGES_CHANNEL, (payload) => {
      const change = parseChange(payload);
      if (!change) return;
      this.work = this.work
        .then(() => this.deliver(change))
        .catch((error: unknown) =>
          console.error(
            'realtime delivery failed:',
            error instanceof Error ? error.message : error,
          ),
        );
    });
  }

  /** Answers an HTTP upgrade; false when the path is not the realtime endpoint's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/$/, '') !== REALTIME_PATH) return false;
    const vsn = parseVsn(url.searchParams.get('vsn'));
    if (!vsn) {
      rejectUpgrade(socket, 400, 'Bad Request', 'Unsupported serializer version');
      return true;
    }
    const header = req.headers.apikey;
    const apiKey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
    const { anonKey, serviceKey } = this.ctx.access.keys;
    if (apiKey !== anonKey && apiKey !== serviceKey) {
      rejectUpgrade(socket, 401, 'Unauthorized', apiKey ? 'Invalid API key' : 'No API key found');
      return true;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.socketsPerAddress) {
      rejectUpgrade(socket, 429, 'Too Many Requests', 'Too many connections from this address');
      return true;
    }
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, vsn, apiKey, address));
    return true;
  }

  async close(): Promise<void> {
    for (const conn of [...this.connections]) {
      conn.ws.terminate();
      this.drop(conn);
    }
    this.wss.close();
    await this.work;
    await this.unlisten?.();
  }

  private open(ws: WebSocket, vsn: Vsn, apiKey: string, address: string): void {
    const conn: Connection = { ws, vsn, apiKey, address, channels: new Map() };
    this.connections.add(conn);
    this.touch(conn);
    let handling = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      this.touch(conn);
      if (isBinary) return;
      const text = Array.isArray(data) ? Buffer.concat(data).toString() : data.toString();
      // One message at a time, so a join is answered before what follows it on the socket.
      handling = handling
        .then(() => this.handle(conn, text))
        .catch((error: unknown) =>
          console.error('realtime message failed:', error instanceof Error ? error.message : error),
        );
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => ws.terminate());
  }

  private touch(conn: Connection): void {
    clearTimeout(conn.idle);
    conn.idle = setTimeout(() => conn.ws.close(1000, 'Idle'), this.limits.idleMs);
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    clearTimeout(conn.idle);
    for (const channel of conn.channels.values()) clearTimeout(channel.expiry);
    conn.channels.clear();
    const count = (this.perAddress.get(conn.address) ?? 1) - 1;
    if (count > 0) this.perAddress.set(conn.address, count);
    else this.perAddress.delete(conn.address);
  }

  private send(conn: Connection, message: Message): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    if (conn.ws.bufferedAmount > this.limits.maxBufferedBytes) {
      conn.ws.terminate();
      return;
    }
    conn.ws.send(encode(message, conn.vsn));
  }

  private reply(conn: Connection, to: Message, status: 'ok' | 'error', response: object): void {
    this.send(conn, {
      joinRef: to.joinRef,
      ref: to.ref,
      topic: to.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private system(conn: Connection, channel: Channel, payload: object): void {
    this.send(conn, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { channel: channel.topic.replace(/^realtime:/, ''), ...payload },
    });
  }

  /** Tells the client why its channel ends, then ends it. */
  private endChannel(conn: Connection, channel: Channel, message: string): void {
    if (conn.channels.get(channel.topic) !== channel) return;
    this.system(conn, channel, { extension: 'system', status: 'error', message });
    this.closeChannel(conn, channel, null);
  }

  private closeChannel(conn: Connection, channel: Channel, ref: string | null): void {
    clearTimeout(channel.expiry);
    conn.channels.delete(channel.topic);
    this.send(conn, {
      joinRef: channel.joinRef,
      ref,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  private async handle(conn: Connection, text: string): Promise<void> {
    const message = decode(text, conn.vsn);
    if (!message) {
      conn.ws.close(1003, 'Malformed message');
      return;
    }
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(conn, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        await this.join(conn, message);
        return;
      case 'phx_leave': {
        const channel = conn.channels.get(message.topic);
        this.reply(conn, message, 'ok', {});
        if (channel) this.closeChannel(conn, channel, message.ref);
        return;
      }
      case 'access_token':
        await this.refresh(conn, message);
        return;
      default:
        if (!conn.channels.has(message.topic)) {
          this.reply(conn, message, 'error', { reason: 'unmatched topic' });
        } else if (message.ref !== null) {
          this.reply(conn, message, 'error', {
            reason: `${message.event} is not served by this backend, only postgres_changes`,
          });
        }
    }
  }

  /** The caller behind a token, or the reason the hosted service gives for refusing it. */
  private async authorize(conn: Connection, token: string): Promise<Granted | string> {
    const result = await authenticate(this.ctx.access, {
      apikey: conn.apiKey,
      authorization: `Bearer ${token}`,
    });
    if (result.ok) return result;
    if (result.code === 'PGRST303') {
      return `Token has expired ${secondsExpired(token)} seconds ago`;
    }
    return result.message;
  }

  private scheduleExpiry(conn: Connection, channel: Channel): void {
    clearTimeout(channel.expiry);
    const exp = channel.access.claims.exp;
    if (typeof exp !== 'number') return;
    const wait = Math.min(Math.max(0, exp * 1000 - Date.now()), 2 ** 31 - 1);
    channel.expiry = setTimeout(
      () => this.endChannel(conn, channel, 'Token has expired 0 seconds ago'),
      wait,
    );
  }

  private socketsOf(userId: string, except: Connection): number {
    let count = 0;
    for (const conn of this.connections) {
      if (conn === except) continue;
      for (const channel of conn.channels.values()) {
        if (channel.access.userId === userId) {
          count++;
          break;
        }
      }
    }
    return count;
  }

  private async join(conn: Connection, message: Message): Promise<void> {
    const payload = isObject(message.payload) ? message.payload : {};
    const config = isObject(payload.config) ? payload.config : {};
    const previous = conn.channels.get(message.topic);
    if (previous) {
      clearTimeout(previous.expiry);
      conn.channels.delete(message.topic);
    }
    if (conn.channels.size >= this.limits.channelsPerSocket) {
      this.reply(conn, message, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
      return;
    }
    const presence = isObject(config.presence) ? config.presence : {};
    if (config.private === true || presence.enabled === true) {
      this.reply(conn, message, 'error', {
        reason: 'Private channels and presence are not served by this backend',
      });
      return;
    }
    const token = typeof payload.access_token === 'string' ? payload.access_token : conn.apiKey;
    const access = await this.authorize(conn, token);
    if (typeof access === 'string') {
      this.reply(conn, message, 'error', { reason: `InvalidJWTToken: ${access}` });
      return;
    }
    if (access.userId && this.socketsOf(access.userId, conn) >= this.limits.socketsPerUser) {
      this.reply(conn, message, 'error', {
        reason: 'ConnectionRateLimitReached: Too many connected sockets for this user',
      });
      return;
    }
    const parsed = parseChangesRequests(config, this.limits.subscriptionsPerChannel);
    if (!parsed.ok) {
      this.reply(conn, message, 'error', { reason: parsed.message });
      return;
    }
    const requested: Binding[] = parsed.requests.map((request) => ({
      ...request,
      id: this.nextId++,
    }));
    const served: Binding[] = [];
    const refused: Binding[] = [];
    for (const binding of requested) {
      if (await this.canServe(binding)) served.push(binding);
      else refused.push(binding);
    }
    const channel: Channel = {
      topic: message.topic,
      joinRef: message.joinRef,
      access,
      bindings: served,
    };
    conn.channels.set(message.topic, channel);
    this.scheduleExpiry(conn, channel);
    this.reply(conn, message, 'ok', {
      postgres_changes: requested.map((binding) => ({ id: binding.id, ...binding.echo })),
    });
    for (const binding of refused) {
      this.system(conn, channel, {
        extension: 'postgres_changes',
        status: 'error',
        message:
          'Unable to subscribe to changes with given parameters. Please check Realtime is ' +
          `enabled for the given connect parameters: [schema: ${binding.schema}, table: ` +
          `${binding.table ?? '*'}, filters: [${binding.echo.filter ?? ''}]]`,
      });
    }
    if (served.length > 0) {
      this.system(conn, channel, {
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
      });
    }
  }

  /**
   * A published table (or schema), with a filter that names one of its columns and a value of
   * that column's type. Who may read what is decided change by change, under the token of the
   * moment, so a channel joined before its session's token reached it still serves it.
   */
  private async canServe(binding: Binding): Promise<boolean> {
    const tables = await this.ctx.db.asServer((q) =>
      q.query<{ table: string }>(
        `select p.tablename as table from pg_publication_tables p
         where p.pubname = $1 and p.schemaname = $2 and ($3::text is null or p.tablename = $3)
           and exists (
             select 1 from pg_trigger tg
             where tg.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
               and tg.tgname = 'realtime_local_capture'
           )`,
        [PUBLICATION, binding.schema, binding.table ?? null],
      ),
    );
    if (tables.length === 0) return false;
    if (!binding.table) return true;
    const params: unknown[] = [];
    const condition = binding.filter ? filterCondition(binding.filter, params) : 'true';
    try {
      await this.ctx.db.asRole('service_role', { role: 'service_role' }, (q) =>
        q.query(
          `select 1 from ${quote(binding.schema)}.${quote(binding.table!)} t
           where false and (${condition})`,
          params,
        ),
      );
      return true;
    } catch {
      return false;
    }
  }

  private async refresh(conn: Connection, message: Message): Promise<void> {
    const channel = conn.channels.get(message.topic);
    const payload = isObject(message.payload) ? message.payload : {};
    if (!channel) {
      this.reply(conn, message, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (typeof payload.access_token !== 'string') {
      this.reply(conn, message, 'error', { reason: 'access_token must be a text' });
      return;
    }
    const access = await this.authorize(conn, payload.access_token);
    if (typeof access === 'string') {
      this.endChannel(conn, channel, access);
      return;
    }
    channel.access = access;
    this.scheduleExpiry(conn, channel);
    if (message.ref !== null) this.reply(conn, message, 'ok', {});
  }

  private async deliver(change: Change): Promise<void> {
    const targets: [Connection, Channel, Binding[]][] = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        const bindings = channel.bindings.filter(
          (b) =>
            b.schema === change.schema &&
            (b.table === undefined || b.table === change.table) &&
            (b.event === '*' || b.event === change.type),
        );
        if (bindings.length > 0) targets.push([conn, channel, bindings]);
      }
    }
    if (targets.length === 0) return;
    const columns = await this.columnsOf(change.schema, change.table);
    await Promise.all(
      targets.map(async ([conn, channel, bindings]) => {
        const { access } = channel;
        if (
          access.sessionId &&
          access.userId &&
          !(await this.ctx.access.sessions.isLive(access.sessionId, access.userId))
        ) {
          this.endChannel(conn, channel, 'invalid JWT: session not found or ended');
          return;
        }
        const seen = await this.readAs(channel, bindings, change);
        if (!seen || conn.channels.get(channel.topic) !== channel) return;
        const ids = bindings.filter((_, i) => seen.matches[i]).map((b) => b.id);
        if (ids.length === 0) return;
        this.send(conn, {
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema,
              table: change.table,
              commit_timestamp: change.commit_timestamp,
              type: change.type,
              columns,
              ...(seen.record ? { record: seen.record } : {}),
              ...(change.type !== 'INSERT' ? { old_record: change.key } : {}),
              errors: null,
            },
          },
        });
      }),
    );
  }

  /**
   * The changed row as the subscriber sees it, with which of its bindings' filters it meets;
   * null when the subscriber may not read it. A new or updated row is selected again by its key;
   * a deleted one is tested against the table's row rules for the subscriber's role.
   */
  private async readAs(
    channel: Channel,
    bindings: Binding[],
    change: Change,
  ): Promise<{ record?: Row; matches: boolean[] } | null> {
    const { role, claims } = channel.access;
    const table = `${quote(change.schema)}.${quote(change.table)}`;
    // Named as the table itself, so row rules that name their table's columns read this row.
    const alias = quote(change.table);
    const params: unknown[] = [];
    let source: string;
    let visible = 'true';
    if (change.type === 'DELETE') {
      const rule = await this.readRuleOf(change.schema, change.table, role);
      if (!rule.granted) return null;
      params.push(JSON.stringify(change.old ?? change.key));
      source = `jsonb_populate_record(null::${table}, $1::jsonb) ${alias}`;
      if (rule.rules) visible = `realtime_local.${quote(rule.rules)}(${alias})`;
    } else {
      const where = Object.entries(change.key).map(([column, value]) => {
        params.push(typeof value === 'string' ? value : JSON.stringify(value));
        return `${alias}.${quote(column)} = $${params.length}`;
      });
      source = `${table} ${alias} where ${where.join(' and ')}`;
    }
    const matches = bindings.map((b) =>
      b.filter ? filterCondition(b.filter, params, alias) : 'true',
    );
    const sql =
      change.type === 'DELETE'
        ? `select coalesce(${visible}, false) as visible, ${matches.map((m, i) => `coalesce(${m}, false) as m${i}`).join(', ')} from ${source}`
        : `select true as visible, to_jsonb(${alias}) as record, ${matches.map((m, i) => `coalesce(${m}, false) as m${i}`).join(', ')} from ${source}`;
    let rows: Row[];
    try {
      rows = await this.ctx.db.asRole(role, claims, (q) => q.query(sql, params));
    } catch {
      return null;
    }
    const row = rows[0];
    if (!row || row.visible !== true) return null;
    return {
      ...(isObject(row.record) ? { record: row.record } : {}),
      matches: bindings.map((_, i) => row[`m${i}`] === true),
    };
  }

  private async columnsOf(schema: string, table: string): Promise<ColumnInfo[]> {
    const name = `${schema}.${table}`;
    const known = this.columns.get(name);
    if (known) return known;
    const columns = await this.ctx.db.asServer((q) =>
      q.query<{ name: string; type: string }>(
        `select a.attname as name, ty.typname as type
         from pg_attribute a join pg_type ty on ty.oid = a.atttypid
         where a.attrelid = format('%I.%I', $1::text, $2::text)::regclass
           and a.attnum > 0 and not a.attisdropped
         order by a.attnum`,
        [schema, table],
      ),
    );
    this.columns.set(name, columns);
    return columns;
  }

  private async readRuleOf(schema: string, table: string, role: string): Promise<ReadRule> {
    const name = `${schema}.${table}:${role}`;
    const known = this.readRules.get(name);
    if (known) return known;
    const [state] = await this.ctx.db.asServer((q) =>
      q.query<{ granted: boolean; bypass: boolean; oid: number }>(
        `select has_table_privilege($1, c.oid, 'select') as granted,
                (select rolbypassrls from pg_roles where rolname = $1) as bypass,
                c.oid::int as oid
         from pg_class c where c.oid = format('%I.%I', $2::text, $3::text)::regclass`,
        [role, schema, table],
      ),
    );
    const rule: ReadRule = {
      granted: Boolean(state?.granted),
      rules: state?.bypass ? null : `lee_${state?.oid}_${role}`,
    };
    this.readRules.set(name, rule);
    return rule;
  }
}
