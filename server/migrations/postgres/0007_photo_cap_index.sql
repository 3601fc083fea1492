-- The daily caps count a user's intakes and their photos of the last 24 hours: with the photo's
-- name in the index, both counts come from one scan of the index alone (the photos, with their
-- bytes, are not read for it). The index is built under this migration's lock: on a large table,
-- plan the upgrade for a quiet hour.

DROP INDEX intakes_by_user_arrival;
CREATE INDEX intakes_by_user_arrival ON intakes(user_id, received_at, photo_name);

-- As in 0004, with the photo cap counted from the intakes (a photo is written with its intake, in
-- one transaction, so both have the same time).
CREATE OR REPLACE FUNCTION add_intake(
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
DECLARE
  v_intakes BIGINT;
  v_photos BIGINT;
BEGIN
  PERFORM pg_advisory_xact_lock(p_user);
  IF p_key IS NOT NULL THEN
    RETURN QUERY SELECT 'replay'::text, i.id, i.jumlah_ttd, i.source_id, t.name, i.photo_name,
      i.keterangan, i.created_at, i.fingerprint
    FROM intakes i LEFT JOIN tablet_sources t ON t.id = i.source_id
    WHERE i.user_id = p_user AND i.idempotency_key = p_key;
    IF FOUND THEN RETURN; END IF;
  END IF;
  SELECT count(*), count(i.photo_name) INTO v_intakes, v_photos FROM intakes i
  WHERE i.user_id = p_user AND i.received_at >= now() - interval '24 hours';
  IF v_intakes >= p_max_intakes THEN
    RETURN QUERY SELECT 'intakes'::text, NULL::bigint, NULL::integer, NULL::text, NULL::text,
      NULL::text, NULL::text, NULL::timestamptz, NULL::text;
    RETURN;
  END IF;
  IF p_photo_name IS NOT NULL THEN
    IF v_photos >= p_max_photos THEN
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
