import type { Migration } from '../store/sqlite';

/** Each signed-in device's reminder plan and push subscription. */
export const pushMigrations: Migration[] = [
  {
    id: 'push-001-devices',
    sql: `
      CREATE TABLE push_devices (
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        session_id TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        reminders TEXT NOT NULL,
        endpoint TEXT,
        p256dh TEXT,
        auth TEXT,
        checked_minute INTEGER NOT NULL,
        last_stamp TEXT,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, device_id)
      );
      CREATE INDEX push_devices_session ON push_devices(session_id);
      CREATE INDEX push_devices_endpoint ON push_devices(endpoint);
    `,
  },
  {
    // A minute's turn reads only the plans due by then; a plan from before this column is due at once.
    id: 'push-002-next-due',
    sql: `
      ALTER TABLE push_devices ADD COLUMN next_due_minute INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX push_devices_due ON push_devices(next_due_minute) WHERE endpoint IS NOT NULL;
    `,
  },
];
