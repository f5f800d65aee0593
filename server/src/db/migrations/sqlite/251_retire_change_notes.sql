-- The caches follow the change channels alone (see 250_change_notifications.sql), so the triggers that
-- wrote change notes and the note tables go.

DROP TRIGGER open_requests_insert;
DROP TRIGGER open_requests_update;
DROP TRIGGER open_requests_delete;

DROP TRIGGER sessions_version_update;
DROP TRIGGER sessions_version_delete;
DROP TRIGGER sessions_version_account_update;
DROP TRIGGER sessions_version_account_delete;

DROP TRIGGER driver_pool_driver_insert;
DROP TRIGGER driver_pool_driver_delete;
DROP TRIGGER driver_pool_driver_update;
DROP TRIGGER driver_pool_trip_insert;
DROP TRIGGER driver_pool_trip_update;
DROP TRIGGER driver_pool_trip_delete;

DROP TRIGGER push_stream_session_update;
DROP TRIGGER push_stream_session_delete;
DROP TRIGGER push_stream_account_update;
DROP TRIGGER push_stream_account_delete;

-- A device's push messages still go with its token when the token moves to another account or is
-- removed; only the note these triggers also wrote goes. A token registered again by its own account
-- changes nothing.
DROP TRIGGER device_tokens_moved;
DROP TRIGGER device_tokens_removed;

CREATE TRIGGER device_tokens_moved AFTER UPDATE ON device_tokens
  WHEN old.account_id IS NOT new.account_id OR old.token IS NOT new.token BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
END;

CREATE TRIGGER device_tokens_removed AFTER DELETE ON device_tokens BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
END;

DROP TABLE index_versions;
DROP TABLE driver_pool_changes;
DROP TABLE push_stream_changes;
