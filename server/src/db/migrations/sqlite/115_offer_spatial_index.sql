-- Where open requests and drivers are, for area queries instead of scans. Kept in step by the
-- triggers below, so every write path (routes, seeds, operators) keeps them right.

-- Change counters for what the server keeps in memory between reads:
-- 'offer_pool' moves whenever something that decides who is offered a request changes (a driver's status,
-- switch, wallet, position or services, or a driver taking or ending a trip): the offer counts a customer
-- sees are kept per booking and computed again only after it moves;
-- 'open_requests' moves whenever open_request_points changes: the feed's grid of open requests is
-- loaded again only after it moves.
CREATE TABLE index_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO index_versions VALUES ('offer_pool', 0), ('open_requests', 0);

-- The point an open request is offered around: its pickup, else its drop-off. A request with
-- neither point is not here (it is offered to every free driver; see bookings_open_pointless).
-- The customer and the service ride along, so a feed is narrowed without reading the bookings.
CREATE VIRTUAL TABLE open_request_points
  USING rtree(id, min_lat, max_lat, min_lng, max_lng, +customer_id, +service_type);

INSERT INTO open_request_points
  SELECT id, lat, lat, lng, lng, customer_id, service_type FROM (
    SELECT id, customer_id, service_type,
      CASE WHEN pickup_lat IS NOT NULL AND pickup_lng IS NOT NULL THEN pickup_lat ELSE dropoff_lat END AS lat,
      CASE WHEN pickup_lat IS NOT NULL AND pickup_lng IS NOT NULL THEN pickup_lng ELSE dropoff_lng END AS lng
    FROM bookings WHERE status = 'searching'
  ) WHERE lat IS NOT NULL AND lng IS NOT NULL;

CREATE TRIGGER open_request_points_insert AFTER INSERT ON bookings WHEN new.status = 'searching' BEGIN
  INSERT INTO open_request_points
    SELECT new.id, lat, lat, lng, lng, new.customer_id, new.service_type FROM (
      SELECT
        CASE WHEN new.pickup_lat IS NOT NULL AND new.pickup_lng IS NOT NULL THEN new.pickup_lat ELSE new.dropoff_lat END AS lat,
        CASE WHEN new.pickup_lat IS NOT NULL AND new.pickup_lng IS NOT NULL THEN new.pickup_lng ELSE new.dropoff_lng END AS lng
    ) WHERE lat IS NOT NULL AND lng IS NOT NULL;
  UPDATE index_versions SET version = version + 1 WHERE name = 'open_requests';
END;

CREATE TRIGGER open_request_points_update
  AFTER UPDATE OF status, pickup_lat, pickup_lng, dropoff_lat, dropoff_lng, customer_id, service_type
  ON bookings BEGIN
  DELETE FROM open_request_points WHERE id = old.id;
  INSERT INTO open_request_points
    SELECT new.id, lat, lat, lng, lng, new.customer_id, new.service_type FROM (
      SELECT
        CASE WHEN new.pickup_lat IS NOT NULL AND new.pickup_lng IS NOT NULL THEN new.pickup_lat ELSE new.dropoff_lat END AS lat,
        CASE WHEN new.pickup_lat IS NOT NULL AND new.pickup_lng IS NOT NULL THEN new.pickup_lng ELSE new.dropoff_lng END AS lng
    ) WHERE new.status = 'searching' AND lat IS NOT NULL AND lng IS NOT NULL;
  UPDATE index_versions SET version = version + 1 WHERE name = 'open_requests';
END;

CREATE TRIGGER open_request_points_delete AFTER DELETE ON bookings BEGIN
  DELETE FROM open_request_points WHERE id = old.id;
  UPDATE index_versions SET version = version + 1 WHERE name = 'open_requests';
END;

CREATE INDEX bookings_open_pointless ON bookings(id)
  WHERE status = 'searching' AND (pickup_lat IS NULL OR pickup_lng IS NULL)
    AND (dropoff_lat IS NULL OR dropoff_lng IS NULL);

-- Drivers' last reported positions.
CREATE VIRTUAL TABLE driver_points USING rtree(id, min_lat, max_lat, min_lng, max_lng);

INSERT INTO driver_points
  SELECT id, current_lat, current_lat, current_lng, current_lng FROM drivers
  WHERE current_lat IS NOT NULL AND current_lng IS NOT NULL;

CREATE TRIGGER driver_points_insert AFTER INSERT ON drivers
  WHEN new.current_lat IS NOT NULL AND new.current_lng IS NOT NULL BEGIN
  INSERT INTO driver_points VALUES (new.id, new.current_lat, new.current_lat, new.current_lng, new.current_lng);
END;

CREATE TRIGGER driver_points_update AFTER UPDATE OF current_lat, current_lng ON drivers
  WHEN old.current_lat IS NOT new.current_lat OR old.current_lng IS NOT new.current_lng BEGIN
  DELETE FROM driver_points WHERE id = old.id;
  INSERT INTO driver_points
    SELECT new.id, new.current_lat, new.current_lat, new.current_lng, new.current_lng
    WHERE new.current_lat IS NOT NULL AND new.current_lng IS NOT NULL;
END;

CREATE TRIGGER driver_points_delete AFTER DELETE ON drivers BEGIN
  DELETE FROM driver_points WHERE id = old.id;
END;


CREATE TRIGGER offer_pool_driver_insert AFTER INSERT ON drivers BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'offer_pool';
END;

CREATE TRIGGER offer_pool_driver_delete AFTER DELETE ON drivers BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'offer_pool';
END;

CREATE TRIGGER offer_pool_driver_update AFTER UPDATE ON drivers
  WHEN old.is_online IS NOT new.is_online OR old.status IS NOT new.status
    OR old.wallet_cents IS NOT new.wallet_cents OR old.current_lat IS NOT new.current_lat
    OR old.current_lng IS NOT new.current_lng OR old.service_types IS NOT new.service_types
    OR old.account_id IS NOT new.account_id BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'offer_pool';
END;

CREATE TRIGGER offer_pool_trip_insert AFTER INSERT ON bookings WHEN new.driver_id IS NOT NULL BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'offer_pool';
END;

CREATE TRIGGER offer_pool_trip_update AFTER UPDATE OF status, driver_id ON bookings
  WHEN (old.driver_id IS NOT NULL OR new.driver_id IS NOT NULL)
    AND (old.status IS NOT new.status OR old.driver_id IS NOT new.driver_id) BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'offer_pool';
END;
