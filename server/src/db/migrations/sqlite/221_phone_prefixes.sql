-- A 0 after "+" is refused now, and a leading 00 is read as "+". Numbers kept as typed before move to
-- the form sign-in now looks them up by: "+0917…" to "0917…", "0063917…" to "0917…", "0044…" to "+44…".
-- A move that would meet an account already under that form is skipped (OR IGNORE): nothing is merged,
-- and the server lists such accounts when it starts.
UPDATE OR IGNORE accounts SET phone = substr(phone, 2) WHERE phone LIKE '+0%';
UPDATE OR IGNORE accounts SET phone = '0' || substr(phone, 5) WHERE phone LIKE '0063%';
UPDATE OR IGNORE accounts SET phone = '+' || substr(phone, 3)
  WHERE phone LIKE '00%' AND phone NOT LIKE '000%' AND phone NOT LIKE '0063%';
DELETE FROM otp_codes WHERE phone LIKE '+0%' OR phone LIKE '00%';
