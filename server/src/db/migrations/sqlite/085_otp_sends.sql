-- Each code sent, by phone and by the client that asked, for the send limits; rows older than the
-- window are purged as new codes are asked for.
CREATE TABLE otp_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX otp_sends_phone ON otp_sends(phone, sent_at);
CREATE INDEX otp_sends_client ON otp_sends(client, sent_at);
CREATE INDEX otp_sends_time ON otp_sends(sent_at);

ALTER TABLE otp_codes DROP COLUMN sends;
ALTER TABLE otp_codes DROP COLUMN window_start;
CREATE INDEX otp_codes_expiry ON otp_codes(expires_at);
