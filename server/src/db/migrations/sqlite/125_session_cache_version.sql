-- The server keeps the sessions it has checked in memory (auth/session.ts) and drops them all whenever
-- 'sessions' moves: a session revoked, deleted or moved to another account, or any change to an
-- account (its name, its verification, its deletion). So a signed-out or deleted account is refused at
-- once, whatever wrote the change. A session's last use, written at most hourly, moves nothing.
INSERT INTO index_versions VALUES ('sessions', 0);

CREATE TRIGGER sessions_version_update AFTER UPDATE ON sessions
  WHEN old.revoked_at IS NOT new.revoked_at OR old.account_id IS NOT new.account_id
    OR old.token_hash IS NOT new.token_hash OR old.created_at IS NOT new.created_at BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'sessions';
END;

CREATE TRIGGER sessions_version_delete AFTER DELETE ON sessions BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'sessions';
END;

CREATE TRIGGER sessions_version_account_update AFTER UPDATE ON accounts BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'sessions';
END;

CREATE TRIGGER sessions_version_account_delete AFTER DELETE ON accounts BEGIN
  UPDATE index_versions SET version = version + 1 WHERE name = 'sessions';
END;
