-- The feed keeps every open request, with what its card shows, in memory (see domain/matching.ts) and
-- reads them again whenever 'open_requests' moves. So it moves on any change the feed could show: a
-- request posted, ended or deleted, and any change to a searching request's card, point, customer or
-- service. The drivers' notified count, written while a customer polls, is not on the card and moves
-- nothing. The R*Tree of open requests and the index of point-less ones are no longer read.

DROP TRIGGER open_request_points_insert;
DROP TRIGGER open_request_points_update;
DROP TRIGGER open_request_points_delete;
DROP TABLE open_request_points;
DROP INDEX bookings_open_pointless;

CREATE TRIGGER open_requests_insert AFTER INSERT ON bookings WHEN new.status = 'searching' BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'open_requests';
END;

CREATE TRIGGER open_requests_update AFTER UPDATE ON bookings
  WHEN (old.status = 'searching' OR new.status = 'searching') AND (
    old.status IS NOT new.status OR old.customer_id IS NOT new.customer_id
    OR old.service_type IS NOT new.service_type OR old.pickup_label IS NOT new.pickup_label
    OR old.pickup_lat IS NOT new.pickup_lat OR old.pickup_lng IS NOT new.pickup_lng
    OR old.dropoff_label IS NOT new.dropoff_label OR old.dropoff_municipality IS NOT new.dropoff_municipality
    OR old.dropoff_lat IS NOT new.dropoff_lat OR old.dropoff_lng IS NOT new.dropoff_lng
    OR old.landmark IS NOT new.landmark OR old.notes IS NOT new.notes
    OR old.vehicle_type IS NOT new.vehicle_type OR old.passengers IS NOT new.passengers
    OR old.offer_cents IS NOT new.offer_cents OR old.discount_cents IS NOT new.discount_cents
    OR old.id IS NOT new.id) BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'open_requests';
END;

CREATE TRIGGER open_requests_delete AFTER DELETE ON bookings WHEN old.status = 'searching' BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'open_requests';
END;
