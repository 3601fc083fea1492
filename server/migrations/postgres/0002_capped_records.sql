-- A student's intake and measurement, each within the user's daily caps, in one call: one round
-- trip and one statement, so the call commits on its own. The lock makes nodes racing at one
-- user's caps take turns; each statement after it takes a fresh snapshot (these functions are
-- VOLATILE), so the counts see every record committed before the lock was granted.

CREATE FUNCTION add_intake(
  p_user BIGINT,
  p_jumlah_ttd INTEGER,
  p_source_id TEXT,
  p_photo_name TEXT,
  p_photo_kind TEXT,
  p_photo_bytes BYTEA,
  p_keterangan TEXT,
  p_max_intakes BIGINT,
  p_max_photos BIGINT
) RETURNS TABLE (
  refused TEXT,
  id BIGINT,
  jumlah_ttd INTEGER,
  source_id TEXT,
  source_name TEXT,
  photo_name TEXT,
  keterangan TEXT,
  created_at TIMESTAMPTZ
) LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(p_user);
  IF (SELECT count(*) FROM intakes i
      WHERE i.user_id = p_user AND i.created_at >= now() - interval '24 hours') >= p_max_intakes THEN
    RETURN QUERY SELECT 'intakes'::text, NULL::bigint, NULL::integer, NULL::text, NULL::text,
      NULL::text, NULL::text, NULL::timestamptz;
    RETURN;
  END IF;
  IF p_photo_name IS NOT NULL THEN
    IF (SELECT count(*) FROM photos p
        WHERE p.user_id = p_user AND p.created_at >= now() - interval '24 hours') >= p_max_photos THEN
      RETURN QUERY SELECT 'photos'::text, NULL::bigint, NULL::integer, NULL::text, NULL::text,
        NULL::text, NULL::text, NULL::timestamptz;
      RETURN;
    END IF;
    INSERT INTO photos (name, user_id, kind, bytes)
    VALUES (p_photo_name, p_user, p_photo_kind, p_photo_bytes);
  END IF;
  RETURN QUERY
    WITH added AS (
      INSERT INTO intakes AS i (user_id, jumlah_ttd, source_id, photo_name, keterangan)
      VALUES (p_user, p_jumlah_ttd, p_source_id, p_photo_name, p_keterangan)
      RETURNING i.id, i.jumlah_ttd, i.source_id, i.photo_name, i.keterangan, i.created_at)
    SELECT NULL::text, a.id, a.jumlah_ttd, a.source_id, t.name, a.photo_name, a.keterangan,
      a.created_at
    FROM added a LEFT JOIN tablet_sources t ON t.id = a.source_id;
END $$;

CREATE FUNCTION add_measurement(
  p_user BIGINT,
  p_tanggal_ukur TEXT,
  p_bb DOUBLE PRECISION,
  p_tb DOUBLE PRECISION,
  p_hb DOUBLE PRECISION,
  p_max BIGINT
) RETURNS TABLE (
  id BIGINT,
  tanggal_ukur TEXT,
  bb DOUBLE PRECISION,
  tb DOUBLE PRECISION,
  hb DOUBLE PRECISION,
  created_at TIMESTAMPTZ
) LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(p_user);
  IF (SELECT count(*) FROM measurements m
      WHERE m.user_id = p_user AND m.created_at >= now() - interval '24 hours') >= p_max THEN
    RETURN;
  END IF;
  RETURN QUERY
    INSERT INTO measurements AS m (user_id, tanggal_ukur, bb, tb, hb)
    VALUES (p_user, p_tanggal_ukur, p_bb, p_tb, p_hb)
    RETURNING m.id, m.tanggal_ukur, m.bb, m.tb, m.hb, m.created_at;
END $$;

CREATE INDEX measurements_by_user_time ON measurements(user_id, created_at);
