-- Attempts still being checked are kept as the times they began rather than as a count, so that
-- one a node killed mid-check left behind stops counting once it is older than the longest check,
-- and none ends with the window it began in. The old count, `pending`, is neither read nor
-- written any more (nodes of the version before, during an upgrade, still keep it).

ALTER TABLE attempt_windows ADD COLUMN pending_began BIGINT[] NOT NULL DEFAULT '{}';
ALTER TABLE attempt_windows ALTER COLUMN pending SET DEFAULT 0;

-- The times in `began` later than `horizon`, oldest first.
CREATE FUNCTION live_pending(began BIGINT[], horizon BIGINT) RETURNS BIGINT[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(t ORDER BY t), '{}') FROM unnest(began) AS t WHERE t > horizon
$$;

-- `began` without one occurrence of `ticket` (unchanged when it holds none).
CREATE FUNCTION settle_pending(began BIGINT[], ticket BIGINT) RETURNS BIGINT[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN array_position(began, ticket) IS NULL THEN began
    ELSE began[:array_position(began, ticket) - 1] || began[array_position(began, ticket) + 1:]
  END
$$;
