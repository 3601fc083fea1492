-- A record's time may be when it was made on a device that was offline; the daily caps count by
-- arrival. A record sent with an Idempotency-Key keeps the key and the fingerprint of what was
-- sent, for as long as the record lives, so that a retry finds it. The functions of 0002 stay for
-- nodes of the version before, during an upgrade (their rows arrive now, with no key).

ALTER TABLE intakes ADD COLUMN received_at TIMESTAMPTZ;
UPDATE intakes SET received_at = created_at;
ALTER TABLE intakes ALTER COLUMN received_at SET NOT NULL;
ALTER TABLE intakes ALTER COLUMN received_at SET DEFAULT now();
CREATE INDEX intakes_by_user_arrival ON intakes(user_id, received_at);
ALTER TABLE intakes ADD COLUMN idempotency_key TEXT;
ALTER TABLE intakes ADD COLUMN fingerprint TEXT;
CREATE UNIQUE INDEX intakes_by_key ON intakes(user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
ALTER TABLE measurements ADD COLUMN idempotency_key TEXT;
ALTER TABLE measurements ADD COLUMN fingerprint TEXT;
CREATE UNIQUE INDEX measurements_by_key ON measurements(user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;

-- As in 0002, under the user's lock: a record already stored under the key is answered as
-- `replay` (a node racing another with the same key waits for it and finds its record), else the
-- caps are counted by arrival and the record is written with its key. The unique index stands
-- behind the lock.
CREATE FUNCTION add_intake(
  p_user BIGINT,
  p_jumlah_ttd INTEGER,
  p_source_id TEXT,
  p_photo_name TEXT,
  p_photo_kind TEXT,
  p_photo_bytes BYTEA,
  p_keterangan TEXT,
  p_max_intakes BIGINT,
  p_max_photos BIGINT,
  p_recorded_at TIMESTAMPTZ,
  p_key TEXT,
  p_fingerprint TEXT
) RETURNS TABLE (
  refused TEXT,
  id BIGINT,
  jumlah_ttd INTEGER,
  source_id TEXT,
  source_name TEXT,
  photo_name TEXT,
  keterangan TEXT,
  created_at TIMESTAMPTZ,
  fingerprint TEXT
) LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(p_user);
  IF p_key IS NOT NULL THEN
    RETURN QUERY SELECT 'replay'::text, i.id, i.jumlah_ttd, i.source_id, t.name, i.photo_name,
      i.keterangan, i.created_at, i.fingerprint
    FROM intakes i LEFT JOIN tablet_sources t ON t.id = i.source_id
    WHERE i.user_id = p_user AND i.idempotency_key = p_key;
    IF FOUND THEN RETURN; END IF;
  END IF;
  IF (SELECT count(*) FROM intakes i
      WHERE i.user_id = p_user AND i.received_at >= now() - interval '24 hours') >= p_max_intakes THEN
    RETURN QUERY SELECT 'intakes'::text, NULL::bigint, NULL::integer, NULL::text, NULL::text,
      NULL::text, NULL::text, NULL::timestamptz, NULL::text;
    RETURN;
  END IF;
  IF p_photo_name IS NOT NULL THEN
    IF (SELECT count(*) FROM photos p
        WHERE p.user_id = p_user AND p.created_at >= now() - interval '24 hours') >= p_max_photos THEN
      RETURN QUERY SELECT 'photos'::text, NULL::bigint, NULL::integer, NULL::text, NULL::text,
        NULL::text, NULL::text, NULL::timestamptz, NULL::text;
      RETURN;
    END IF;
    INSERT INTO photos (name, user_id, kind, bytes)
    VALUES (p_photo_name, p_user, p_photo_kind, p_photo_bytes);
  END IF;
  RETURN QUERY
    WITH added AS (
      INSERT INTO intakes AS i (user_id, jumlah_ttd, source_id, photo_name, keterangan,
        created_at, received_at, idempotency_key, fingerprint)
      VALUES (p_user, p_jumlah_ttd, p_source_id, p_photo_name, p_keterangan,
        coalesce(p_recorded_at, now()), now(), p_key, p_fingerprint)
      RETURNING i.id, i.jumlah_ttd, i.source_id, i.photo_name, i.keterangan, i.created_at,
        i.fingerprint)
    SELECT NULL::text, a.id, a.jumlah_ttd, a.source_id, t.name, a.photo_name, a.keterangan,
      a.created_at, a.fingerprint
    FROM added a LEFT JOIN tablet_sources t ON t.id = a.source_id;
END $$;

CREATE FUNCTION add_measurement(
  p_user BIGINT,
  p_tanggal_ukur TEXT,
  p_bb DOUBLE PRECISION,
  p_tb DOUBLE PRECISION,
  p_hb DOUBLE PRECISION,
  p_max BIGINT,
  p_key TEXT,
  p_fingerprint TEXT
) RETURNS TABLE (
  refused TEXT,
  id BIGINT,
  tanggal_ukur TEXT,
  bb DOUBLE PRECISION,
  tb DOUBLE PRECISION,
  hb DOUBLE PRECISION,
  created_at TIMESTAMPTZ,
  fingerprint TEXT
) LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(p_user);
  IF p_key IS NOT NULL THEN
    RETURN QUERY SELECT 'replay'::text, m.id, m.tanggal_ukur, m.bb, m.tb, m.hb, m.created_at,
      m.fingerprint
    FROM measurements m WHERE m.user_id = p_user AND m.idempotency_key = p_key;
    IF FOUND THEN RETURN; END IF;
  END IF;
  IF (SELECT count(*) FROM measurements m
      WHERE m.user_id = p_user AND m.created_at >= now() - interval '24 hours') >= p_max THEN
    RETURN QUERY SELECT 'measurements'::text, NULL::bigint, NULL::text, NULL::double precision,
      NULL::double precision, NULL::double precision, NULL::timestamptz, NULL::text;
    RETURN;
  END IF;
  RETURN QUERY
    INSERT INTO measurements AS m (user_id, tanggal_ukur, bb, tb, hb, idempotency_key, fingerprint)
    VALUES (p_user, p_tanggal_ukur, p_bb, p_tb, p_hb, p_key, p_fingerprint)
    RETURNING NULL::text, m.id, m.tanggal_ukur, m.bb, m.tb, m.hb, m.created_at, m.fingerprint;
END $$;
