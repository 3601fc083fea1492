-- The student's acceptance of the terms and, under 18, a parent's or guardian's consent, each
-- with its time. A reset code staff hand out for a forgotten password: one per user, kept as a
-- slow hash, with its expiry (milliseconds, by the database's clock) and the tries made with it.

ALTER TABLE users ADD COLUMN nama_wali TEXT;
ALTER TABLE users ADD COLUMN persetujuan_syarat_at TIMESTAMPTZ;
ALTER TABLE users ADD COLUMN persetujuan_wali_at TIMESTAMPTZ;

CREATE TABLE password_reset_codes (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL
);
CREATE INDEX password_reset_codes_by_expiry ON password_reset_codes(expires_at);
