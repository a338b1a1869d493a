import { invalidPreferences } from './errors';

export type CountMethod = 'exact' | 'planned' | 'estimated';

/** The Prefer header (RFC 7240) as the REST API reads it. */
export interface Preferences {
  return?: 'minimal' | 'headers-only' | 'representation';
  count?: CountMethod;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  handling?: 'strict' | 'lenient';
  tx?: 'commit' | 'rollback';
  maxAffected?: number;
  timezone?: string;
  /** What the API does not know, in the order sent. */
  invalid: string[];
}

const CHOICES = {
  return: ['minimal', 'headers-only', 'representation'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
} as const;

type Choice = keyof typeof CHOICES;

function isChoice(name: string): name is Choice {
  return Object.prototype.hasOwnProperty.call(CHOICES, name);
}

/** Parses every Prefer value of a request (one header or several, joined by commas). */
export function parsePrefer(text: string): Preferences {
  const prefs: Preferences = { invalid: [] };
  for (const raw of text.split(',')) {
    const item = raw.trim();
    if (item === '') continue;
    const eq = item.indexOf('=');
    const name = eq === -1 ? item : item.slice(0, eq);
    const value = eq === -1 ? '' : item.slice(eq + 1);
    if (isChoice(name) && (CHOICES[name] as readonly string[]).includes(value)) {
      (prefs as unknown as Record<string, string>)[name] ??= value;
    } else if (name === 'max-affected' && /^\d{1,9}$/.test(value)) {
      prefs.maxAffected ??= Number(value);
    } else if (name === 'timezone' && value !== '') {
      prefs.timezone ??= value;
    } else {
      prefs.invalid.push(item);
    }
  }
  return prefs;
}

/** With handling=strict a preference the API does not know fails the request. */
export function checkPreferences(prefs: Preferences): void {
  if (prefs.handling === 'strict' && prefs.invalid.length > 0) {
    throw invalidPreferences(prefs.invalid);
  }
}

export interface Applied {
  method: string;
  /** The time zone was found and set. */
  timezone: boolean;
}

/** The Preference-Applied header: the preferences asked for that this request honoured. */
export function appliedPreferences(prefs: Preferences, applied: Applied): string | undefined {
  const write = applied.method !== 'GET' && applied.method !== 'HEAD';
  const items: string[] = [];
  if (prefs.resolution && applied.method === 'POST') items.push(`resolution=${prefs.resolution}`);
  if (prefs.missing && (applied.method === 'POST' || applied.method === 'PATCH')) {
    items.push(`missing=${prefs.missing}`);
  }
  if (prefs.tx && write) items.push(`tx=${prefs.tx}`);
  if (prefs.return && write) items.push(`return=${prefs.return}`);
  if (prefs.count) items.push(`count=${prefs.count}`);
  if (prefs.handling) items.push(`handling=${prefs.handling}`);
  if (prefs.timezone && applied.timezone) items.push(`timezone=${prefs.timezone}`);
  if (enforcesMaxAffected(prefs, applied.method)) items.push(`max-affected=${prefs.maxAffected}`);
  return items.length > 0 ? items.join(', ') : undefined;
}

/** max-affected binds updates and deletes, and only under strict handling. */
export function enforcesMaxAffected(prefs: Preferences, method: string): boolean {
  return (
    prefs.maxAffected !== undefined &&
    prefs.handling === 'strict' &&
    (method === 'PATCH' || method === 'DELETE')
  );
}
