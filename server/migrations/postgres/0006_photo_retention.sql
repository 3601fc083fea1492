-- Proof photos are kept for a limited time: the sweep finds the intakes whose photo is due by
-- their arrival, and only those with a photo are in the index.
CREATE INDEX intakes_photos_by_arrival ON intakes(received_at) WHERE photo_name IS NOT NULL;
