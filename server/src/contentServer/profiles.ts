import type { Database } from 'better-sqlite3';

export type Profile = Record<string, unknown> & { user_id: string };

/** Profiles written while the server runs (accounts, profile updates); they win over content files. */
export interface Profiles {
  get(userId: string): Profile | undefined;
  save(profile: Profile): void;
}

export function createProfiles(db: Database): Profiles {
  const select = db.prepare('SELECT profile FROM profiles WHERE user_id = ?');
  const upsert = db.prepare(
    `INSERT INTO profiles (user_id, profile, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET profile = excluded.profile, updated_at = excluded.updated_at`,
  );
  return {
    get(userId) {
      const row = select.get(userId) as { profile: string } | undefined;
      return row ? (JSON.parse(row.profile) as Profile) : undefined;
    },
    save(profile) {
      upsert.run(profile.user_id, JSON.stringify(profile), new Date().toISOString());
    },
  };
}
