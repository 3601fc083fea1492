/*
 * Keeps accounts, sessions, records, news and photos in PostgreSQL for several server processes at
 * once. Reads and single-statement writes go through the pool under prepared names, while work
 * that must succeed or fail as a whole runs on one client between BEGIN and COMMIT. Limits and
 * claims are decided inside a statement or under a database lock, because memory is not shared
 * between nodes; a process keeps for itself just statement names, tablet sources and the signal
 * that wakes waiting sign-ins. Refusals come back as results, and failures are thrown after
 * translation.
 */
import { createHash } from 'node:crypto';

import type { Pool, PoolClient, QueryResultRow } from 'pg';

import { pendingAttemptMs, settleSignal } from '../auth/rateLimit';
import { newPhotoName, photoNamePattern } from '../media/photos';
import type { ImageKind } from '../media/images';

import { takenField, translatePgError } from './pgErrors';
import { translatingFailures } from './translated';
import { accountColumns, escapeLike, keyedRow, photoBatch, pushTokensPerUser } from './columns';
import type {
  DocumentRow,
  HealthCentreItem,
  IntakeRow,
  MeasurementRow,
  NewsRow,
  NotificationRow,
  PushTokenRow,
  ReferenceItem,
  RegencyItem,
  Result,
  SchoolItem,
  Store,
  Taken,
  UniqueField,
  UserHoldings,
  UserRow,
} from './store';

/**
 * Lets a helper run on the pool or on a transaction's client. Inside a transaction the client must
 * be passed on: a query sent to the pool would use another connection, miss the uncommitted rows
 * and survive a rollback.
 */
type Queryable = Pick<Pool | PoolClient, 'query'>;

/** Keys of the advisory locks taken by the server, in a namespace of their own. */
export const lockNamespace = 7345;
/**
 * The second half of the lock key. Jobs with different numbers do not hold each other up, so the
 * token sweep and the photo retention can run at the same time.
 */
export const locks = { migrate: 1, sweep: 2, photoRetention: 3 } as const;

/** Milliseconds since the epoch by the database's clock, for the BIGINT times. */
const nowMs = `(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;
/** The same, one value for the whole statement (its transaction's start). */
const stableNowMs = `(extract(epoch FROM now()) * 1000)::bigint`;

/** In an attempt upsert: the stored column while its window runs, else nothing counted yet. */
const live = (column: string) => `CASE WHEN w.ends_at > ${stableNowMs} THEN ${column} ELSE 0 END`;
/** The window's end: the running one's, or a new one from the inserted row. */
const liveEnd = `CASE WHEN w.ends_at > ${stableNowMs} THEN w.ends_at ELSE excluded.ends_at END`;
/** The pending attempts that still count: those begun within the longest password check. */
const livePending = (column: string, now = stableNowMs) =>
  `live_pending(${column}, ${now} - ${pendingAttemptMs})`;
/** How often a sign-in waiting for pending attempts looks again at those of other nodes. */
const otherNodeLookMs = 50;

/**
 * A left join, so that a user without a listed school is still found, with `sekolah_nama` null.
 */
const userSelect = `SELECT u.*, s.name AS sekolah_nama FROM users u LEFT JOIN schools s ON s.id = u.sekolah_id`;
/**
 * Needs the aliases `i` and `t` in the query that uses it. The list, the lookup by key and the
 * export of a user's data share it, so a column added here appears in all three.
 */
const intakeColumns = `i.id, i.jumlah_ttd, i.source_id, t.name AS source_name, i.photo_name,
  i.keterangan, i.created_at`;
const intakeSelect = `SELECT ${intakeColumns} FROM intakes i LEFT JOIN tablet_sources t ON t.id = i.source_id`;
const newsSelect = `SELECT n.*, c.name AS category FROM news n JOIN news_categories c ON c.id = n.category_id`;
/**
 * The quotes keep the capital in `sId`: PostgreSQL folds unquoted names to lower case, and the
 * field would arrive as `sid`.
 */
const schoolColumns = `id AS "sId", name AS nama, kind AS jenjang, province_id AS provinsi_id, regency_id AS kabupaten_id`;
const centreColumns = `id AS "sId", name AS nama, regency_id AS kabupaten_id, district_id AS kecamatan_id`;
const notificationColumns = `id, title, content, entity_type, data, status, created_at, read_at`;
const measurementColumns = `id, tanggal_ukur, bb, tb, hb, created_at`;

/**
 * The store of a deployment with several nodes on one PostgreSQL database. Every transaction
 * runs on one client of the pool; anything the nodes share (photos, attempt counters, the token
 * sweep's turn) is in the database.
 */
export function createPgStore(pool: Pool): Store {
  // Named, each statement is parsed once per connection and its plan kept, rather than parsed
  // and planned again on every request. The texts are our own and few.
  const names = new Map<string, string>();
  // Values belong in `values`, never in the text: each distinct text adds a map entry and a
  // prepared statement on every connection that runs it, for as long as the process lives.
  const prepared = (sql: string, values: unknown[]) => {
    let name = names.get(sql);
    if (!name) {
      // Derived from the text, so that one name cannot come to stand for two statements, which
      // node-postgres refuses on a connection. One letter and 24 hex digits make 25 characters,
      // well within PostgreSQL's 63-byte limit for names.
      name = `z${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`;
      names.set(sql, name);
    }
    return { name, text: sql, values };
  };
  const all = async <T extends QueryResultRow>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = pool,
  ): Promise<T[]> => (await on.query<T>(prepared(sql, params))).rows;
  // Takes the first row and does not complain about more, so the query itself must narrow the
  // result to one. No row gives undefined.
  const one = async <T extends QueryResultRow>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = pool,
  ): Promise<T | undefined> => (await on.query<T>(prepared(sql, params))).rows[0];

  // Shared by `finishAttempt`, which wakes, and `attemptSettled`, which waits. It reaches the
  // waiters of this process alone.
  const settled = settleSignal();
  // Every intake names its source: the few seeded sources are kept once found, so that the check
  // costs no round trip. The server never removes or renames one.
  const tabletSources = new Map<string, ReferenceItem>();

  // The work gets the client and must have awaited all its queries before it returns, since COMMIT
  // follows at once. Returning a refusal still commits; only a throw undoes what was written.
  // `begin` lets a caller choose another isolation level.
  const transaction = async <T>(
    work: (client: PoolClient) => Promise<T>,
    begin = 'BEGIN',
  ): Promise<T> => {
    // Outside the try: when no connection can be had, there is nothing to roll back or release.
    const client = await pool.connect();
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // On a lost connection the ROLLBACK fails as well. That second error is dropped so that the
      // caller gets the one that explains the failure.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // Needed on both paths: a client not given back is lost to the pool, and once all are gone
      // further transactions wait for a connection.
      client.release();
    }
  };

  const takenBy = async (
    column: 'nik' | 'username' | 'email',
    value: string,
    exceptUserId: number,
  ) => {
    // Usernames and e-mail addresses are compared without regard to case, so `Ani` meets `ani`;
    // the `nik` must match exactly. The column name can go into the text because its type admits
    // three fixed words.
    const match = column === 'nik' ? 'nik = $1' : `lower(${column}) = lower($1)`;
    return one(`SELECT 1 FROM users WHERE ${match} AND id <> $2`, [value, exceptUserId]);
  };

  const insertNotification = (
    on: Queryable,
    userId: number,
    n: { title: string; content: string; entity_type: string; data: string },
  ) =>
    one<{ id: number }>(
      `INSERT INTO notifications (user_id, title, content, entity_type, data, status)
       VALUES ($1, $2, $3, $4, $5, 'unread') RETURNING id`,
      [userId, n.title, n.content, n.entity_type, n.data],
      on,
    );

  /** A unique value taken between the checks and the write is a refusal, as the checks give. */
  const unlessTaken = async <T>(write: () => Promise<T>): Promise<Result<T, Taken>> => {
    try {
      const value = await write();
      return { ok: true, value } as Result<T, Taken>;
    } catch (error) {
      // The write passed in holds its whole transaction, which has been rolled back by the time
      // the error arrives here. Only the three known constraints become a refusal; any other error
      // goes on to the caller.
      const field = takenField(error);
      if (field) return { ok: false, reason: 'taken', field };
      throw error;
    }
  };

  const store: Store = {
    listProvinces: () =>
      all<ReferenceItem>('SELECT id AS "sId", name AS nama FROM provinces ORDER BY id'),
    listRegencies: (provinceId) =>
      all(
        'SELECT id AS "sId", name AS nama, province_id AS provinsi_id FROM regencies WHERE province_id = $1 ORDER BY id',
        [provinceId],
      ),
    listDistricts: (regencyId) =>
      all(
        'SELECT id AS "sId", name AS nama, regency_id AS kota_id FROM districts WHERE regency_id = $1 ORDER BY id',
        [regencyId],
      ),
    listVillages: (districtId) =>
      all(
        'SELECT id AS "sId", name AS nama, district_id AS kecamatan_id FROM villages WHERE district_id = $1 ORDER BY id',
        [districtId],
      ),
    // An empty search becomes `%%` and matches every name, and a search for `50%` becomes
    // `%50\%%`, which finds a literal percent sign. A null province or regency switches its
    // condition off; the casts to text tell PostgreSQL the type of a parameter that may be null.
    searchSchools: ({ search, provinceId, regencyId, limit }) =>
      all<SchoolItem>(
        `SELECT ${schoolColumns} FROM schools
         WHERE name ILIKE $1 ESCAPE '\\'
           AND ($2::text IS NULL OR province_id = $2) AND ($3::text IS NULL OR regency_id = $3)
         ORDER BY name, id LIMIT $4`,
        [`%${escapeLike(search)}%`, provinceId, regencyId, limit],
      ),
    // Without a regency the whole table is returned in id order; within one the centres come by
    // name.
    listHealthCentres: (regencyId) =>
      regencyId === null
        ? all<HealthCentreItem>(`SELECT ${centreColumns} FROM health_centres ORDER BY id`)
        : all<HealthCentreItem>(
            `SELECT ${centreColumns} FROM health_centres WHERE regency_id = $1 ORDER BY name`,
            [regencyId],
          ),
    listTabletSources: () =>
      all<ReferenceItem>('SELECT id AS "sId", name AS nama FROM tablet_sources ORDER BY position'),

    getProvince: (id) => one('SELECT id AS "sId", name AS nama FROM provinces WHERE id = $1', [id]),
    getRegency: (id) =>
      one<RegencyItem>(
        'SELECT id AS "sId", name AS nama, province_id AS provinsi_id FROM regencies WHERE id = $1',
        [id],
      ),
    getDistrict: (id) =>
      one('SELECT id AS "sId", name AS nama, regency_id AS kota_id FROM districts WHERE id = $1', [
        id,
      ]),
    getVillage: (id) =>
      one(
        'SELECT id AS "sId", name AS nama, district_id AS kecamatan_id FROM villages WHERE id = $1',
        [id],
      ),
    getSchool: (id) => one<SchoolItem>(`SELECT ${schoolColumns} FROM schools WHERE id = $1`, [id]),
    getHealthCentre: (id) =>
      one<HealthCentreItem>(`SELECT ${centreColumns} FROM health_centres WHERE id = $1`, [id]),
    getTabletSource: async (id) => {
      const known = tabletSources.get(id);
      if (known) return known;
      const found = await one<ReferenceItem>(
        'SELECT id AS "sId", name AS nama FROM tablet_sources WHERE id = $1',
        [id],
      );
      // Only hits are kept. An unknown id is asked for again each time, so a source added while
      // the server runs is found, and made-up ids cannot fill the map.
      if (found) tabletSources.set(id, found);
      return found;
    },

    findUserById: (id) => one<UserRow>(`${userSelect} WHERE u.id = $1`, [id]),
    // One person's username may equal another's e-mail address. True sorts above false, so with
    // DESC the username match comes first and LIMIT 1 picks it.
    findUserByLogin: (login) =>
      one<UserRow>(
        `${userSelect} WHERE lower(u.username) = lower($1) OR lower(u.email) = lower($1)
         ORDER BY lower(u.username) = lower($1) DESC LIMIT 1`,
        [login],
      ),
    // Lists all the taken fields, in the order `nik`, `username`, `email`, so that a form can mark
    // them together. Another request may take a value right after this check; the unique
    // constraints settle that at the write, and `unlessTaken` then names one field.
    takenFields: async (values, exceptUserId = 0) => {
      const taken: UniqueField[] = [];
      for (const field of ['nik', 'username', 'email'] as const) {
        const value = values[field];
        if (value && (await takenBy(field, value, exceptUserId))) taken.push(field);
      }
      return taken;
    },
    // The user and the welcome notification are written together: if the notification fails, no
    // account remains. `welcome` is called with the new id, which exists only after the INSERT.
    createUser: (fields, passwordHash, welcome, consents = {}) =>
      unlessTaken(() =>
        transaction(async (client) => {
          // The placeholders are numbered from this count. With 21 account columns they take $1 to
          // $21, the password hash $22 and the consents $23 and $24, so the order of the values
          // below must match. A consent not given is stored as null, because its CASE has no ELSE.
          const n = accountColumns.length;
          const row = await one<{ id: number }>(
            `INSERT INTO users (${accountColumns.join(', ')}, password_hash,
               persetujuan_syarat_at, persetujuan_wali_at)
           VALUES (${accountColumns.map((_, i) => `$${i + 1}`).join(', ')}, $${n + 1},
             CASE WHEN $${n + 2}::boolean THEN now() END, CASE WHEN $${n + 3}::boolean THEN now() END)
           RETURNING id`,
            [
              ...accountColumns.map((c) => fields[c]),
              passwordHash,
              consents.terms === true,
              consents.guardian === true,
            ],
            client,
          );
          if (!row) throw new Error('user vanished after its write');
          await insertNotification(client, row.id, welcome(row.id));
          return row.id;
        }),
      ),
    // A null `passwordHash` keeps the old password, and a consent not given now keeps the time of
    // an earlier one. The account columns are all overwritten, so the caller passes the complete
    // set and not just the changes. An unknown id changes nothing and still answers ok.
    updateUser: async (id, fields, passwordHash, keepTokenHash = '', consents = {}) => {
      const saved = await unlessTaken(() =>
        transaction(async (client) => {
          const n = accountColumns.length;
          await client.query(
            `UPDATE users SET ${accountColumns.map((c, i) => `${c} = $${i + 1}`).join(', ')},
             password_hash = COALESCE($${n + 1}, password_hash), updated_at = now(),
             persetujuan_syarat_at = CASE WHEN $${n + 3}::boolean THEN now()
               ELSE persetujuan_syarat_at END,
             persetujuan_wali_at = CASE WHEN $${n + 4}::boolean THEN now()
               ELSE persetujuan_wali_at END
           WHERE id = $${n + 2}`,
            [
              ...accountColumns.map((c) => fields[c]),
              passwordHash,
              id,
              consents.terms === true,
              consents.guardian === true,
            ],
          );
          // A new password ends the user's other sessions in the same transaction; the one whose
          // hash is passed as `keepTokenHash` stays signed in.
          if (passwordHash !== null) {
            await client.query(
              'DELETE FROM access_tokens WHERE user_id = $1 AND token_hash <> $2',
              [id, keepTokenHash],
            );
          }
        }),
      );
      return saved.ok ? { ok: true } : saved;
    },

    // One row per user: a new code replaces the previous one and starts again at zero tries. The
    // database's clock sets the expiry, so nodes whose clocks differ agree on it; 900 seconds
    // become 900000 milliseconds.
    saveResetCode: async (userId, codeHash, ttlSeconds) => {
      await pool.query(
        `INSERT INTO password_reset_codes (user_id, code_hash, created_at, expires_at, tries)
         VALUES ($1, $2, ${nowMs}, ${nowMs} + $3::bigint * 1000, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
           created_at = excluded.created_at, expires_at = excluded.expires_at, tries = 0`,
        [userId, codeHash, ttlSeconds],
      );
    },
    // The try is counted before the caller compares the code, in one statement, so guesses sent at
    // the same moment cannot share a try. With `maxTries` 5, the stored counts 0 to 4 admit a try
    // and the sixth is refused. Missing, expired and used-up codes all give the same answer.
    claimResetTry: async (userId, maxTries) => {
      const row = await one<{ code_hash: string }>(
        `UPDATE password_reset_codes SET tries = tries + 1
         WHERE user_id = $1 AND expires_at > ${nowMs} AND tries < $2 RETURNING code_hash`,
        [userId, maxTries],
      );
      return row ? { ok: true, value: row.code_hash } : { ok: false, reason: 'none' };
    },
    // Gives back a try taken by `claimResetTry`. The hash has to match, so a late return does not
    // lower the count of a newer code, and the count stops at zero.
    returnResetTry: async (userId, codeHash) => {
      await pool.query(
        `UPDATE password_reset_codes SET tries = GREATEST(tries - 1, 0)
         WHERE user_id = $1 AND code_hash = $2`,
        [userId, codeHash],
      );
    },
    resetPassword: (userId, codeHash, passwordHash) =>
      transaction(async (client) => {
        // Deleting the code is what claims it. Of two requests with the same code, the second
        // waits for the first to commit, then finds no row and is refused, so one code sets one
        // password.
        const used = await client.query(
          `DELETE FROM password_reset_codes
           WHERE user_id = $1 AND code_hash = $2 AND expires_at > ${nowMs}`,
          [userId, codeHash],
        );
        if (used.rowCount !== 1) return { ok: false, reason: 'used' } as const;
        await client.query(
          'UPDATE users SET password_hash = $1, updated_at = now() WHERE id = $2',
          [passwordHash, userId],
        );
        // All sessions end here, with none kept, unlike in `updateUser`.
        await client.query('DELETE FROM access_tokens WHERE user_id = $1', [userId]);
        return { ok: true } as const;
      }),

    // With `keepPerUser` 5 the limit is 4: the four newest earlier tokens stay and the new one
    // makes five. With 1 or 0 the limit is 0 and all earlier ones go.
    insertToken: async (tokenHash, userId, ttlSeconds, keepPerUser) => {
      // One statement: its DELETE sees the tokens as they were, so it keeps the newest of those
      // one fewer than the bound, and the new token makes it up. Two sign-ins of one user at
      // the same moment may leave one token over the bound until the next.
      await pool.query(
        `WITH added AS (
           INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at)
           VALUES ($1, $2, ${nowMs}, ${nowMs} + $3::bigint * 1000))
         DELETE FROM access_tokens WHERE user_id = $2 AND token_hash NOT IN (
           SELECT token_hash FROM access_tokens WHERE user_id = $2
           ORDER BY created_at DESC, token_hash DESC LIMIT $4)`,
        [tokenHash, userId, ttlSeconds, Math.max(0, keepPerUser - 1)],
      );
    },
    // Session, user, school and unread count come in one round trip. An expired token gives
    // undefined just as an unknown one does, whether or not the sweep has removed it yet.
    findSessionUser: (tokenHash) =>
      one<UserRow & { unread_count: number }>(
        `SELECT u.*, s.name AS sekolah_nama, (SELECT count(*) FROM notifications n WHERE n.user_id = u.id AND n.status = 'unread') AS unread_count
         FROM access_tokens a JOIN users u ON u.id = a.user_id
         LEFT JOIN schools s ON s.id = u.sekolah_id
         WHERE a.token_hash = $1 AND a.expires_at > ${nowMs}`,
        [tokenHash],
      ),
    deleteToken: async (tokenHash) => {
      await pool.query('DELETE FROM access_tokens WHERE token_hash = $1', [tokenHash]);
    },
    deleteUserTokens: async (userId, keepTokenHash = '') =>
      (
        await pool.query('DELETE FROM access_tokens WHERE user_id = $1 AND token_hash <> $2', [
          userId,
          keepTokenHash,
        ])
      ).rowCount ?? 0,
    sweepExpired: () =>
      transaction(async (client) => {
        // One node at a time; the others skip this round rather than queue behind it.
        const turn = await one<{ ours: boolean }>(
          'SELECT pg_try_advisory_xact_lock($1, $2) AS ours',
          [lockNamespace, locks.sweep],
          client,
        );
        // The lock belongs to the transaction and ends with it, so there is nothing to unlock,
        // even after a crash.
        if (!turn?.ours) return 0;
        const tokens = await client.query(`DELETE FROM access_tokens WHERE expires_at <= ${nowMs}`);
        await client.query(`DELETE FROM password_reset_codes WHERE expires_at <= ${nowMs}`);
        // An ended window that still has live pending attempts stays, since those have yet to be
        // settled by `finishAttempt`.
        await client.query(
          `DELETE FROM attempt_windows WHERE ends_at <= ${nowMs}
             AND cardinality(${livePending('pending_began', nowMs)}) = 0`,
        );
        // Counts the tokens alone, not the codes and windows removed with them.
        return tokens.rowCount ?? 0;
      }),

    // With a limit of 3, the first three calls store 1, 2 and 3 and are admitted; the fourth
    // leaves 3 and is refused, so refused calls neither raise the count nor lengthen the window.
    // All the SET expressions read the row as it was before the update, which is why the same
    // condition can appear twice.
    countAttempt: async (scope, key, limit) => {
      // One upsert: a new or ended window starts at 1, a live one below the limit counts up; the
      // reply says whether this attempt was counted and how long the window still runs.
      const row = await one<{ admitted: boolean; remaining: number }>(
        `INSERT INTO attempt_windows AS w (scope, key, attempts, ends_at, admitted)
         VALUES ($1, $2, 1, ${stableNowMs} + $4::bigint, true)
         ON CONFLICT (scope, key) DO UPDATE SET
           attempts = ${live('w.attempts')} + CASE WHEN ${live('w.attempts')} < $3 THEN 1 ELSE 0 END,
           ends_at = ${liveEnd},
           admitted = ${live('w.attempts')} < $3
         RETURNING admitted, ends_at - ${stableNowMs} AS remaining`,
        [scope, key, limit.max, limit.windowMs],
      );
      return !row || row.admitted
        ? { ok: true }
        : { ok: false, reason: 'limited', retryAfterMs: Math.max(1, row.remaining) };
    },
    // For attempts whose outcome is known only later, such as a password check: it reserves a
    // place now, and `finishAttempt` turns that into a failure or gives it up. The caller has to
    // pass the ticket back there; otherwise the place stays taken until `pendingAttemptMs` has
    // passed.
    beginAttempt: async (scope, key, limit) => {
      // One upsert adds the attempt to the pending ones when settled and pending ones leave
      // room; its ticket is the time it began, the statement's one `now`.
      const room = `${live('w.attempts')} + cardinality(${livePending('w.pending_began')}) < $3`;
      const row = await one<{
        admitted: boolean;
        attempts: number;
        remaining: number;
        ticket: number;
        /**
         * Time until the first pending entry stops counting; null when the array is empty.
         */
        clears_in: number | null;
      }>(
        `INSERT INTO attempt_windows AS w (scope, key, attempts, pending_began, ends_at, admitted)
         VALUES ($1, $2, 0, ARRAY[${stableNowMs}], ${stableNowMs} + $4::bigint, true)
         ON CONFLICT (scope, key) DO UPDATE SET
           attempts = ${live('w.attempts')},
           pending_began = ${livePending('w.pending_began')}
             || CASE WHEN ${room} THEN ARRAY[${stableNowMs}] ELSE '{}'::bigint[] END,
           ends_at = ${liveEnd},
           admitted = ${room}
         RETURNING admitted, attempts, ends_at - ${stableNowMs} AS remaining,
           ${stableNowMs} AS ticket,
           pending_began[1] + ${pendingAttemptMs} - ${stableNowMs} AS clears_in`,
        [scope, key, limit.max, limit.windowMs],
      );
      if (!row) throw new Error('attempt counter vanished after its write');
      if (row.admitted) return { ok: true, value: row.ticket };
      // Settled failures alone fill the limit, so only the end of the window helps.
      if (row.attempts >= limit.max)
        return { ok: false, reason: 'limited', retryAfterMs: Math.max(1, row.remaining) };
      // Here pending attempts take the remaining room. With a limit of 5, three failures and two
      // checks under way leave none, yet a place opens if one of them succeeds, so the caller is
      // told to wait rather than refused for the whole window.
      return { ok: false, reason: 'busy', clearsInMs: Math.max(1, row.clears_in ?? 1) };
    },
    finishAttempt: async (scope, key, limit, ticket, failed) => {
      // A failure settling after its window ended opens the next window with itself.
      await pool.query(
        prepared(
          `INSERT INTO attempt_windows AS w (scope, key, attempts, ends_at, admitted)
           VALUES ($1, $2, $3, ${stableNowMs} + $4::bigint, true)
           ON CONFLICT (scope, key) DO UPDATE SET
             attempts = ${live('w.attempts')} + $3,
             pending_began = settle_pending(${livePending('w.pending_began')}, $5::bigint),
             ends_at = ${liveEnd}`,
          [scope, key, failed ? 1 : 0, limit.windowMs, ticket],
        ),
      );
      // After the write, so that a woken waiter looks at the new count.
      settled.wake(scope, key);
    },
    // A settling on this node wakes its waiters at once; one on another node is seen at the
    // next look, a little later.
    attemptSettled: (scope, key, maxWaitMs) =>
      settled.wait(scope, key, Math.min(otherNodeLookMs, maxWaitMs)),
    // `pending_began` is left alone, so attempts still under way keep their place. LEAST keeps an
    // end that already lies in the past from being moved forward.
    clearAttempts: async (scope, key) => {
      // The window ends with its settled attempts, as if it had never been opened.
      await pool.query(
        `UPDATE attempt_windows SET attempts = 0, ends_at = LEAST(ends_at, ${stableNowMs})
         WHERE scope = $1 AND key = $2`,
        [scope, key],
      );
    },

    eraseUser: (userId, counters) =>
      transaction(async (client) => {
        // The user's lock, as a record's write takes it: none is half-way in while the rows go.
        await client.query('SELECT pg_advisory_xact_lock($1)', [userId]);
        // Intakes first: they name the photos.
        for (const table of [
          'intakes',
          'photos',
          'measurements',
          'notifications',
          'push_tokens',
          'access_tokens',
          'password_reset_codes',
        ]) {
          // The table names come from the fixed list above, never from input, as they cannot be
          // passed as parameters.
          await client.query(`DELETE FROM ${table} WHERE user_id = $1`, [userId]);
        }
        // These counters are not tied to the user's id, so the caller names them, by exact key or
        // by prefix. `starts_with` takes the prefix literally, where LIKE would read `%` and `_`
        // as patterns.
        for (const counter of counters) {
          await client.query(
            'key' in counter
              ? 'DELETE FROM attempt_windows WHERE scope = $1 AND key = $2'
              : 'DELETE FROM attempt_windows WHERE scope = $1 AND starts_with(key, $2)',
            [counter.scope, 'key' in counter ? counter.key : counter.prefix],
          );
        }
        // Whether this row existed decides the answer. For an unknown id the deletions above still
        // commit, including those of the counters.
        const erased = await client.query('DELETE FROM users WHERE id = $1', [userId]);
        return erased.rowCount === 1 ? { ok: true } : { ok: false, reason: 'missing' };
      }),

    savePushToken: (userId, token, type) =>
      transaction(async (client) => {
        // Saving a known token again renews its `updated_at`, which makes it the newest, and keeps
        // its `created_at`.
        await client.query(
          `INSERT INTO push_tokens (user_id, token, type, created_at, updated_at)
           VALUES ($1, $2, $3, clock_timestamp(), clock_timestamp())
           ON CONFLICT (user_id, token) DO UPDATE SET type = excluded.type, updated_at = excluded.updated_at`,
          [userId, token, type],
        );
        // Runs after the insert, so the new token counts among the ten kept: an eleventh device
        // pushes out the one not renewed for longest.
        await client.query(
          `DELETE FROM push_tokens WHERE user_id = $1 AND token NOT IN (
             SELECT token FROM push_tokens WHERE user_id = $1
             ORDER BY updated_at DESC, token DESC LIMIT $2)`,
          [userId, pushTokensPerUser],
        );
        const row = await one<{ created_at: string; updated_at: string }>(
          'SELECT created_at, updated_at FROM push_tokens WHERE user_id = $1 AND token = $2',
          [userId, token],
          client,
        );
        if (!row) throw new Error('push token vanished after its write');
        return row;
      }),

    createNotification: async (userId, notification) => {
      const row = await insertNotification(pool, userId, notification);
      if (!row) throw new Error('notification vanished after its write');
      return row.id;
    },
    // `total` counts all the user's notifications, not just those within the limit. The two
    // queries do not share a snapshot, so one that arrives in between may be counted and not
    // listed.
    listNotifications: async (userId, limit) => {
      const rows = await all<NotificationRow>(
        `SELECT ${notificationColumns} FROM notifications WHERE user_id = $1 ORDER BY id DESC LIMIT $2`,
        [userId, limit],
      );
      const count = await one<{ total: number }>(
        'SELECT count(*) AS total FROM notifications WHERE user_id = $1',
        [userId],
      );
      return { rows, total: count?.total ?? 0 };
    },
    countUnreadNotifications: async (userId) =>
      (
        await one<{ unread: number }>(
          `SELECT count(*) AS unread FROM notifications WHERE user_id = $1 AND status = 'unread'`,
          [userId],
        )
      )?.unread ?? 0,
    // Marking again keeps the time of the first reading. The user's id is part of the condition,
    // so someone else's notification is reported as missing.
    markNotificationRead: async (userId, id) => {
      const row = await one<NotificationRow>(
        `UPDATE notifications SET status = 'read', read_at = COALESCE(read_at, now())
         WHERE user_id = $1 AND id = $2 RETURNING ${notificationColumns}`,
        [userId, id],
      );
      return row ? { ok: true, value: row } : { ok: false, reason: 'missing' };
    },

    // A sliding 24 hours by the time of receipt, not a calendar day or the time the user recorded.
    // `count(photo_name)` skips nulls and so counts the intakes that have a photo.
    countRecentIntakes: async (userId) => {
      const row = await one<{ intakes: number; photos: number }>(
        `SELECT count(*)::int AS intakes, count(photo_name)::int AS photos FROM intakes
         WHERE user_id = $1 AND received_at >= now() - interval '24 hours'`,
        [userId],
      );
      return { intakes: row?.intakes ?? 0, photos: row?.photos ?? 0 };
    },
    // The limits, the repeated key and the writes are handled by one database function in one
    // statement, so no client has to be held. Its row says in `refused` which rule stopped it, or
    // null when the intake was stored.
    insertIntake: async (userId, { photo, ...intake }, limits, key) => {
      const row = await one<
        IntakeRow & { refused: 'intakes' | 'photos' | 'replay' | null; fingerprint: string | null }
      >('SELECT * FROM add_intake($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)', [
        userId,
        intake.jumlah_ttd,
        intake.source_id,
        photo ? newPhotoName(photo.kind) : null,
        photo?.kind ?? null,
        photo?.bytes ?? null,
        intake.keterangan,
        limits.intakes,
        limits.photos,
        intake.recorded_at,
        key?.key ?? null,
        key?.fingerprint ?? null,
      ]);
      if (!row) throw new Error('intake vanished after its write');
      const { refused, fingerprint, ...stored } = row;
      // The key was used before: the stored intake is returned with its fingerprint, so that the
      // caller can tell a repeated request from another one under the same key.
      if (refused === 'replay') {
        return {
          ok: false,
          reason: 'replay',
          existing: { row: stored, fingerprint: fingerprint ?? '' },
        };
      }
      return refused ? { ok: false, reason: refused } : { ok: true, value: stored };
    },
    findIntakeByKey: async (userId, key) =>
      keyedRow(
        await one<IntakeRow & { fingerprint: string }>(
          `SELECT ${intakeColumns}, i.fingerprint FROM intakes i
           LEFT JOIN tablet_sources t ON t.id = i.source_id
           WHERE i.user_id = $1 AND i.idempotency_key = $2`,
          [userId, key],
        ),
      ),
    readPhoto: async (name) => {
      // A name that does not have the form of ours is answered without asking the database.
      if (!photoNamePattern.test(name)) return undefined;
      const row = await one<{ bytes: Buffer; kind: ImageKind }>(
        'SELECT bytes, kind FROM photos WHERE name = $1',
        [name],
      );
      return row && { bytes: row.bytes, kind: row.kind };
    },
    listIntakes: (userId, limit) =>
      all<IntakeRow>(
        `${intakeSelect} WHERE i.user_id = $1 ORDER BY i.created_at DESC, i.id DESC LIMIT $2`,
        [userId, limit],
      ),
    // One snapshot for every table, as a backup would see them.
    readUserHoldings: (userId) =>
      transaction(async (client): Promise<UserHoldings | undefined> => {
        // The first query fixes the snapshot at this isolation level; the later ones must use the
        // same client to see it.
        const user = await one<UserRow>(`${userSelect} WHERE u.id = $1`, [userId], client);
        if (!user) return undefined;
        const sessions = await all<{ created_at: number; expires_at: number }>(
          `SELECT created_at, expires_at FROM access_tokens WHERE user_id = $1
           ORDER BY created_at, expires_at`,
          [userId],
          client,
        );
        // The queries are awaited one after another, since a connection runs one at a time.
        // Sessions are given by their times, without the token hashes, and the millisecond numbers
        // become ISO strings.
        return {
          user,
          intakes: await all<IntakeRow & { received_at: string }>(
            `SELECT ${intakeColumns}, i.received_at FROM intakes i
             LEFT JOIN tablet_sources t ON t.id = i.source_id
             WHERE i.user_id = $1 ORDER BY i.created_at, i.id`,
            [userId],
            client,
          ),
          measurements: await all<MeasurementRow>(
            `SELECT ${measurementColumns} FROM measurements WHERE user_id = $1
             ORDER BY created_at, id`,
            [userId],
            client,
          ),
          notifications: await all<NotificationRow>(
            `SELECT ${notificationColumns} FROM notifications WHERE user_id = $1 ORDER BY id`,
            [userId],
            client,
          ),
          sessions: sessions.map((t) => ({
            created_at: new Date(t.created_at).toISOString(),
            expires_at: new Date(t.expires_at).toISOString(),
          })),
          pushTokens: await all<PushTokenRow>(
            `SELECT token, type, created_at, updated_at FROM push_tokens WHERE user_id = $1
             ORDER BY created_at, token`,
            [userId],
            client,
          ),
        };
      }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY'),
    // Works as `insertIntake` does, with one daily limit and no photo: the database function
    // decides, and `refused` says how it went.
    insertMeasurement: async (userId, m, maxPerDay, key) => {
      const row = await one<
        MeasurementRow & { refused: 'measurements' | 'replay' | null; fingerprint: string | null }
      >('SELECT * FROM add_measurement($1, $2, $3, $4, $5, $6, $7, $8)', [
        userId,
        m.tanggal_ukur,
        m.bb,
        m.tb,
        m.hb,
        maxPerDay,
        key?.key ?? null,
        key?.fingerprint ?? null,
      ]);
      if (!row) throw new Error('measurement vanished after its write');
      const { refused, fingerprint, ...stored } = row;
      if (refused === 'replay') {
        return {
          ok: false,
          reason: 'replay',
          existing: { row: stored, fingerprint: fingerprint ?? '' },
        };
      }
      return refused ? { ok: false, reason: refused } : { ok: true, value: stored };
    },
    findMeasurementByKey: async (userId, key) =>
      keyedRow(
        await one<MeasurementRow & { fingerprint: string }>(
          `SELECT ${measurementColumns}, fingerprint FROM measurements
           WHERE user_id = $1 AND idempotency_key = $2`,
          [userId, key],
        ),
      ),
    // Sorted by the day of measuring, so an older measurement entered late takes its place by
    // date; the id decides within one day.
    listMeasurements: (userId, limit) =>
      all<MeasurementRow>(
        `SELECT ${measurementColumns} FROM measurements
         WHERE user_id = $1 ORDER BY tanggal_ukur DESC, id DESC LIMIT $2`,
        [userId, limit],
      ),

    listNewsCategories: () => all('SELECT id, name FROM news_categories ORDER BY id'),
    listNews: (categoryId, limit) =>
      all<NewsRow>(
        `${newsSelect} WHERE n.category_id = $1 ORDER BY n.published_at DESC, n.id DESC LIMIT $2`,
        [categoryId, limit],
      ),
    getNews: (id) => one<NewsRow>(`${newsSelect} WHERE n.id = $1`, [id]),
    // Photos are written in the transaction of their intake: none is ever left without one.
    sweepOrphanPhotos: async () => 0,
    expirePhotos: async (days) => {
      let expired = 0;
      // One transaction per batch releases the row locks in between. With 1200 photos due, the
      // rounds take 500, 500 and 200, and the short last one ends the loop. With exactly 1000, a
      // third round finds none.
      for (;;) {
        const batch = await transaction(async (client) => {
          // One node at a time; the others find the photos gone at their next round.
          const turn = await one<{ ours: boolean }>(
            'SELECT pg_try_advisory_xact_lock($1, $2) AS ours',
            [lockNamespace, locks.photoRetention],
            client,
          );
          // Zero is less than a full batch, so a node that does not get the turn leaves the loop
          // with what it has expired so far.
          if (!turn?.ours) return 0;
          // The intakes let go of their photos first: their photo_name references them.
          const names = await all<{ photo_name: string }>(
            `UPDATE intakes i SET photo_name = NULL FROM (
               SELECT id, photo_name FROM intakes
               WHERE photo_name IS NOT NULL AND received_at < now() - make_interval(days => $1)
               ORDER BY received_at LIMIT $2 FOR UPDATE) due
             WHERE i.id = due.id RETURNING due.photo_name`,
            [days, photoBatch],
            client,
          );
          // The names come from the subquery's `due`, because the updated intake already holds
          // null. Both steps commit together, so no photo stays behind without an intake.
          if (names.length > 0) {
            await client.query('DELETE FROM photos WHERE name = ANY($1)', [
              names.map((row) => row.photo_name),
            ]);
          }
          return names.length;
        });
        expired += batch;
        if (batch < photoBatch) return expired;
      }
    },

    getDocument: (type) =>
      one<DocumentRow>('SELECT type, title, body, updated_at FROM documents WHERE type = $1', [
        type,
      ]),
    // Replaces the body and never creates a document: an unknown type is refused as missing.
    replaceDocument: async (type, body) =>
      (
        await pool.query('UPDATE documents SET body = $1, updated_at = now() WHERE type = $2', [
          body,
          type,
        ])
      ).rowCount === 1
        ? { ok: true }
        : { ok: false, reason: 'missing' },

    // Goes through the pool, so it fails when no connection can be had as well as when the
    // database does not answer.
    ping: async () => {
      await pool.query('SELECT 1');
    },
    // The pool takes no new work after this, so the store cannot be used again.
    close: () => pool.end(),
  };

  // Every failure leaves the store as one of ours: a full disk, a lost database.
  return translatingFailures(store, translatePgError);
}
