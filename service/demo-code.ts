/*
 * Picks a staff account that has an authenticator secret and prints its code alone on stdout; the
 * account, time left and errors go to stderr, so the code can be piped.
 */
import { currentCode } from './auth';
import { STAFF } from './data/accounts';

/** Prints the current authenticator code of a demo second-factor account (default: the first). */
const wanted = (process.argv[2] ?? '').trim().toLowerCase();
const accounts = STAFF.flatMap((s) => (s.account?.totpSecret ? [s.account] : []));
const account = wanted
  ? accounts.find((a) => a.email === wanted || a.email.startsWith(`${wanted}@`))
  : accounts[0];

if (!account?.totpSecret) {
  console.error(
    `No second-factor demo account "${wanted}". Known: ${accounts.map((a) => a.email).join(', ')}`,
  );
  process.exit(1);
}
/**
 * An unset or non-numeric offset becomes 0 instead of turning `now` into NaN.
 */
const offset = Number(process.env.HALVORAN_CLOCK_OFFSET_MS ?? 0) || 0;
const now = Date.now() + offset;
/**
 * Runs from 30 down to 1: at 65 seconds, 65 % 30 is 5, so 25 are left.
 */
const left = 30 - Math.floor((now / 1000) % 30);
console.log(currentCode(account.totpSecret, now));
console.error(`${account.email} · valid for ${left} more seconds`);
