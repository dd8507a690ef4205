import pg from 'pg';

let made = 0;

/**
 * A new empty database on the cluster POS_DATABASE_URL names, so every test server starts from
 * nothing and hears only its own events; undefined (SQLite) when the variable is unset.
 */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  const base = process.env.POS_DATABASE_URL;
  if (!base) return undefined;
  const name = `pos_test_${process.pid}_${Date.now().toString(36)}_${made++}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}
