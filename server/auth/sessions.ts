import { createHash, randomBytes } from 'node:crypto';

import type { Database, Queryable } from '../db/types';
import { signJwt } from '../jwt';
import { userById, UUID, type UserRow } from './users';

export const ACCESS_TOKEN_SECONDS = 3600;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export type RefreshOutcome =
  | { status: 'ok'; user: UserRow; sessionId: string; refreshToken: string }
  | { status: 'not_found' }
  | { status: 'reused'; sessionId: string };

interface CachedSession {
  userId: string;
  checkedAt: number;
}

/**
 * Sessions and their refresh-token families. Liveness answers are cached briefly; every
 * revocation made through this server drops the cached entries at once.
 */
export class Sessions {
  private readonly live = new Map<string, CachedSession>();

  constructor(
    private readonly db: Database,
    /** Seconds during which a spent refresh token still gives a session, as GoTrue allows. */
    private readonly reuseSeconds: number,
    private readonly cacheMs = 5000,
  ) {}

  async start(q: Queryable, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
    const [row] = await q.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id::text as id',
      [userId],
    );
    const refreshToken = newRefreshToken();
    await q.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
      digest(refreshToken),
      row.id,
    ]);
    this.live.set(row.id, { userId, checkedAt: Date.now() });
    return { sessionId: row.id, refreshToken };
  }

  /**
   * Spends a refresh token. A token spent less than the reuse interval ago (two tabs, or a
   * retry after a lost answer) gives another token of the same session; a token spent longer
   * ago ends its whole session, since someone else may hold it.
   */
  async refresh(token: string): Promise<RefreshOutcome> {
    const outcome = await this.db.asServer(async (q): Promise<RefreshOutcome> => {
      const [row] = await q.query<{
        session_id: string;
        revoked: boolean;
        reusable: boolean;
        user_id: string;
      }>(
        `select rt.session_id::text as session_id, rt.revoked, s.user_id::text as user_id,
                coalesce(rt.revoked_at > now() - make_interval(secs => $2), false) as reusable
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
         where rt.token_hash = $1 for update of rt`,
        [digest(token), this.reuseSeconds],
      );
      if (!row) return { status: 'not_found' };
      if (row.revoked && !row.reusable) {
        await q.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { status: 'reused', sessionId: row.session_id };
      }
      const user = await userById(q, row.user_id);
      if (!user) return { status: 'not_found' };
      await q.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1 and not revoked',
        [digest(token)],
      );
      const refreshToken = newRefreshToken();
      await q.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
        digest(refreshToken),
        row.session_id,
      ]);
      await q.query('update auth.sessions set refreshed_at = now() where id = $1', [
        row.session_id,
      ]);
      return { status: 'ok', user, sessionId: row.session_id, refreshToken };
    });
    if (outcome.status === 'reused') this.live.delete(outcome.sessionId);
    return outcome;
  }

  async isLive(sessionId: string, userId: string): Promise<boolean> {
    if (!UUID.test(sessionId)) return false;
    const cached = this.live.get(sessionId);
    if (cached && Date.now() - cached.checkedAt < this.cacheMs) return cached.userId === userId;
    const rows = await this.db.asServer((q) =>
      q.query<{ user_id: string }>(
        'select user_id::text as user_id from auth.sessions where id = $1',
        [sessionId],
      ),
    );
    if (rows.length === 0) {
      this.live.delete(sessionId);
      return false;
    }
    this.live.set(sessionId, { userId: rows[0].user_id, checkedAt: Date.now() });
    return rows[0].user_id === userId;
  }

  async end(
    scope: 'global' | 'local' | 'others',
    sessionId: string,
    userId: string,
  ): Promise<void> {
    await this.db.asServer((q) => {
      if (scope === 'local') return q.query('delete from auth.sessions where id = $1', [sessionId]);
      if (scope === 'others') {
        return q.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          userId,
          sessionId,
        ]);
      }
      return q.query('delete from auth.sessions where user_id = $1', [userId]);
    });
    for (const [id, entry] of this.live) {
      const hit =
        scope === 'local'
          ? id === sessionId
          : entry.userId === userId && (scope === 'global' || id !== sessionId);
      if (hit) this.live.delete(id);
    }
  }

  forgetUser(userId: string): void {
    for (const [id, entry] of this.live) if (entry.userId === userId) this.live.delete(id);
  }
}

export interface IssuedSession {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export function accessToken(
  secret: string,
  issuer: string,
  user: { id: string; email: string; app_metadata: unknown; user_metadata: unknown },
  sessionId: string,
): { token: string; expiresAt: number } {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ACCESS_TOKEN_SECONDS;
  const token = signJwt(
    {
      iss: issuer,
      sub: user.id,
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    secret,
  );
  return { token, expiresAt };
}
