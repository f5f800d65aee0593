-- What each server keeps in memory is kept fresh by notifications: notify(channel, payload) hands the
-- change to the database layer, which delivers it to every listener once the transaction commits.
-- Every server listens on:
--   open_requests (payload ''): a change the drivers' feed of open requests could show: a request posted,
--     ended or deleted, or a change to a searching request's card, point, customer or service (the
--     drivers' notified count is not on the card and sends nothing);
--   sessions (payload ''): a session revoked, deleted or moved, or any change to an account (a session's
--     last use sends nothing);
--   driver_pool (payload: the driver id): a driver whose part in the pool of free drivers may have
--     changed: added or removed, their status, switch, wallet, position, services or account, or a trip
--     of theirs starting, ending or being removed;
--   push_streams (payload: the account id): an account whose open push streams may have to end: a session
--     of it revoked, moved or deleted, the account deleted, a device of it moved or removed;
--   push (payload: the account id): a push message kept for the account, for whichever server holds its
--     stream.
-- They fire on the same changes as the triggers that bump index_versions and write driver_pool_changes
-- and push_stream_changes, which stay until nothing reads those any more.

CREATE TRIGGER open_requests_notify_insert AFTER INSERT ON bookings WHEN new.status = 'searching' BEGIN
  SELECT notify('open_requests', '');
END;

CREATE TRIGGER open_requests_notify_update AFTER UPDATE ON bookings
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
  SELECT notify('open_requests', '');
END;

CREATE TRIGGER open_requests_notify_delete AFTER DELETE ON bookings WHEN old.status = 'searching' BEGIN
  SELECT notify('open_requests', '');
END;

CREATE TRIGGER sessions_notify_update AFTER UPDATE ON sessions
  WHEN old.revoked_at IS NOT new.revoked_at OR old.account_id IS NOT new.account_id
    OR old.token_hash IS NOT new.token_hash OR old.created_at IS NOT new.created_at BEGIN
  SELECT notify('sessions', '');
END;

CREATE TRIGGER sessions_notify_delete AFTER DELETE ON sessions BEGIN
  SELECT notify('sessions', '');
END;

CREATE TRIGGER sessions_notify_account_update AFTER UPDATE ON accounts BEGIN
  SELECT notify('sessions', '');
END;

CREATE TRIGGER sessions_notify_account_delete AFTER DELETE ON accounts BEGIN
  SELECT notify('sessions', '');
END;

CREATE TRIGGER driver_pool_notify_driver_insert AFTER INSERT ON drivers BEGIN
  SELECT notify('driver_pool', CAST(new.id AS TEXT));
END;

CREATE TRIGGER driver_pool_notify_driver_update AFTER UPDATE ON drivers
  WHEN old.is_online IS NOT new.is_online OR old.status IS NOT new.status
    OR old.wallet_cents IS NOT new.wallet_cents OR old.current_lat IS NOT new.current_lat
    OR old.current_lng IS NOT new.current_lng OR old.service_types IS NOT new.service_types
    OR old.account_id IS NOT new.account_id OR old.id IS NOT new.id BEGIN
  SELECT notify('driver_pool', CAST(old.id AS TEXT));
  SELECT notify('driver_pool', CAST(new.id AS TEXT)) WHERE new.id IS NOT old.id;
END;

CREATE TRIGGER driver_pool_notify_driver_delete AFTER DELETE ON drivers BEGIN
  SELECT notify('driver_pool', CAST(old.id AS TEXT));
END;

CREATE TRIGGER driver_pool_notify_trip_insert AFTER INSERT ON bookings WHEN new.driver_id IS NOT NULL BEGIN
  SELECT notify('driver_pool', CAST(new.driver_id AS TEXT));
END;

CREATE TRIGGER driver_pool_notify_trip_update AFTER UPDATE OF status, driver_id ON bookings
  WHEN (old.driver_id IS NOT NULL OR new.driver_id IS NOT NULL)
    AND (old.status IS NOT new.status OR old.driver_id IS NOT new.driver_id) BEGIN
  SELECT notify('driver_pool', CAST(old.driver_id AS TEXT)) WHERE old.driver_id IS NOT NULL;
  SELECT notify('driver_pool', CAST(new.driver_id AS TEXT))
    WHERE new.driver_id IS NOT NULL AND new.driver_id IS NOT old.driver_id;
END;

CREATE TRIGGER driver_pool_notify_trip_delete AFTER DELETE ON bookings WHEN old.driver_id IS NOT NULL BEGIN
  SELECT notify('driver_pool', CAST(old.driver_id AS TEXT));
END;

CREATE TRIGGER push_streams_notify_session_update AFTER UPDATE ON sessions
  WHEN old.revoked_at IS NOT new.revoked_at OR old.account_id IS NOT new.account_id
    OR old.token_hash IS NOT new.token_hash BEGIN
  SELECT notify('push_streams', CAST(old.account_id AS TEXT));
END;

CREATE TRIGGER push_streams_notify_session_delete AFTER DELETE ON sessions BEGIN
  SELECT notify('push_streams', CAST(old.account_id AS TEXT));
END;

CREATE TRIGGER push_streams_notify_account_update AFTER UPDATE OF deleted_at ON accounts
  WHEN old.deleted_at IS NOT new.deleted_at BEGIN
  SELECT notify('push_streams', CAST(old.id AS TEXT));
END;

CREATE TRIGGER push_streams_notify_account_delete AFTER DELETE ON accounts BEGIN
  SELECT notify('push_streams', CAST(old.id AS TEXT));
END;

CREATE TRIGGER push_streams_notify_token_moved AFTER UPDATE ON device_tokens
  WHEN old.account_id IS NOT new.account_id OR old.token IS NOT new.token BEGIN
  SELECT notify('push_streams', CAST(old.account_id AS TEXT));
END;

CREATE TRIGGER push_streams_notify_token_removed AFTER DELETE ON device_tokens BEGIN
  SELECT notify('push_streams', CAST(old.account_id AS TEXT));
END;

CREATE TRIGGER push_notify_message AFTER INSERT ON push_messages BEGIN
  SELECT notify('push', CAST(new.account_id AS TEXT));
END;
