-- Numbers are kept in the national form (0917…). Accounts made with "+63…" move to it, unless an account
-- under the national form exists already: then sign-in reaches that one and the other is left as it is.
UPDATE accounts SET phone = '0' || substr(phone, 4)
  WHERE phone LIKE '+63%'
    AND NOT EXISTS (SELECT 1 FROM accounts other WHERE other.phone = '0' || substr(accounts.phone, 4));
DELETE FROM otp_codes WHERE phone LIKE '+63%';
