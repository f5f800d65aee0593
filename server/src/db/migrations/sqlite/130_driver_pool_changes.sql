-- The server keeps the drivers free to take requests, with their positions, in memory (see
-- domain/driverPool.ts). Triggers note here every driver whose part in that pool may have changed: a
-- driver added or removed, a change to their status, switch, wallet, position, services or account, or
-- a trip of theirs starting, ending or being removed. The server reads the notes past the last one it
-- applied, reloads those drivers, and clears the applied notes from time to time.
CREATE TABLE driver_pool_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL
);

CREATE TRIGGER driver_pool_driver_insert AFTER INSERT ON drivers BEGIN
  INSERT INTO driver_pool_changes (driver_id) VALUES (new.id);
END;

CREATE TRIGGER driver_pool_driver_delete AFTER DELETE ON drivers BEGIN
  INSERT INTO driver_pool_changes (driver_id) VALUES (old.id);
END;

CREATE TRIGGER driver_pool_driver_update AFTER UPDATE ON drivers
  WHEN old.is_online IS NOT new.is_online OR old.status IS NOT new.status
    OR old.wallet_cents IS NOT new.wallet_cents OR old.current_lat IS NOT new.current_lat
    OR old.current_lng IS NOT new.current_lng OR old.service_types IS NOT new.service_types
    OR old.account_id IS NOT new.account_id OR old.id IS NOT new.id BEGIN
  INSERT INTO driver_pool_changes (driver_id) VALUES (old.id);
  INSERT INTO driver_pool_changes (driver_id) SELECT new.id WHERE new.id IS NOT old.id;
END;

CREATE TRIGGER driver_pool_trip_insert AFTER INSERT ON bookings WHEN new.driver_id IS NOT NULL BEGIN
  INSERT INTO driver_pool_changes (driver_id) VALUES (new.driver_id);
END;

CREATE TRIGGER driver_pool_trip_update AFTER UPDATE OF status, driver_id ON bookings
  WHEN (old.driver_id IS NOT NULL OR new.driver_id IS NOT NULL)
    AND (old.status IS NOT new.status OR old.driver_id IS NOT new.driver_id) BEGIN
  INSERT INTO driver_pool_changes (driver_id) SELECT old.driver_id WHERE old.driver_id IS NOT NULL;
  INSERT INTO driver_pool_changes (driver_id)
    SELECT new.driver_id WHERE new.driver_id IS NOT NULL AND new.driver_id IS NOT old.driver_id;
END;

CREATE TRIGGER driver_pool_trip_delete AFTER DELETE ON bookings WHEN old.driver_id IS NOT NULL BEGIN
  INSERT INTO driver_pool_changes (driver_id) VALUES (old.driver_id);
END;

-- The pool's notes replace the 'offer_pool' counter the offer counts were kept by.
DROP TRIGGER offer_pool_driver_insert;
DROP TRIGGER offer_pool_driver_delete;
DROP TRIGGER offer_pool_driver_update;
DROP TRIGGER offer_pool_trip_insert;
DROP TRIGGER offer_pool_trip_update;
DELETE FROM index_versions WHERE name = 'offer_pool';
