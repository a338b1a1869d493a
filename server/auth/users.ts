import type { Queryable, Row } from '../db/types';

export interface UserRow extends Row {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  identities: IdentityJson[] | null;
}

export interface IdentityJson {
  identity_id: string;
  id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  email: string | null;
  last_sign_in_at: string | null;
  created_at: string | null;
  updated_at: string | null;
}

const USER_COLUMNS = `users.id::text as id, aud, role, email, encrypted_password, email_confirmed_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  (select coalesce(json_agg(json_build_object(
      'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id,
      'identity_data', i.identity_data, 'provider', i.provider,
      'email', i.identity_data ->> 'email', 'last_sign_in_at', i.last_sign_in_at,
      'created_at', i.created_at, 'updated_at', i.updated_at
    ) order by i.created_at), '[]'::json)
   from auth.identities i where i.user_id = users.id) as identities`;

function iso(value: Date | string | null): string | null {
  if (value === null || value === undefined) return null;
  return value instanceof Date ? value.toISOString() : new Date(value).toISOString();
}

export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  [key: string]: unknown;
}

/** The user object in the shape the auth client expects. */
export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    aud: row.aud || 'authenticated',
    role: row.role || 'authenticated',
    email: row.email ?? '',
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: '',
    confirmed_at: iso(row.email_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'], ...(row.raw_app_meta_data ?? {}) },
    user_metadata: row.raw_user_meta_data ?? {},
    identities: row.identities ?? [],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: false,
  };
}

/**
 * The account an address names, and the key its sign-ins are counted under: both from the
 * database's own lower(), so that every spelling it takes for the account shares one key.
 */
export async function accountByEmail(
  q: Queryable,
  email: string,
): Promise<{ key: string; user: UserRow | undefined }> {
  const [row] = await q.query<UserRow & { account_key: string }>(
    `select k.account_key, ${USER_COLUMNS}
     from (select lower($1::text) as account_key) k
     left join auth.users on lower(users.email) = k.account_key
     limit 1`,
    [email],
  );
  const { account_key: key, ...user } = row;
  return { key, user: user.id ? (user as UserRow) : undefined };
}

export async function userById(q: Queryable, id: string): Promise<UserRow | undefined> {
  const rows = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0];
}

export async function listUsers(q: Queryable, limit: number, offset: string): Promise<UserRow[]> {
  return q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users order by created_at, users.id limit $1 offset $2::bigint`,
    [limit, offset],
  );
}

export async function countUsers(q: Queryable): Promise<number> {
  const [row] = await q.query<{ n: number }>('select count(*)::int as n from auth.users');
  return row.n;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata: Record<string, unknown>;
}

export async function insertUser(q: Queryable, user: NewUser): Promise<UserRow> {
  const [row] = await q.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values (lower($1), $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
     returning ${USER_COLUMNS}`,
    [
      user.email,
      user.passwordHash,
      user.confirmed,
      JSON.stringify({ provider: 'email', providers: ['email'], ...user.appMetadata }),
      JSON.stringify(user.userMetadata),
    ],
  );
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider)
     values ($1, $2, jsonb_build_object('sub', $1::text, 'email', $3::text, 'email_verified', $4::boolean), 'email')`,
    [row.id, row.id, row.email, user.confirmed],
  );
  return (await userById(q, row.id)) ?? row;
}

export async function deleteUser(q: Queryable, id: string): Promise<UserRow | undefined> {
  const rows = await q.query<UserRow>(
    `delete from auth.users where users.id = $1 returning ${USER_COLUMNS}`,
    [id],
  );
  return rows[0];
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
