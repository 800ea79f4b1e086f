/**
 * The longest address handed to another app, in characters of its normal form
 * (ASCII). Android carries it in an intent's data, and the intent crosses two
 * binder transactions: the app's startActivity into the system, then the
 * system's one-way launch into the other app, which may take no more than
 * half of that app's binder buffer of 1 MiB less two pages: 520,192 bytes.
 * The data's Uri is parcelled as one string, written as UTF-16 (two bytes a
 * character) by the Android versions this app still supports, and in UTF-8
 * by later ones. With room left for the rest of the launch (the intent's other
 * fields, the activity's description, configurations), 250,000 characters is
 * the most that can arrive; anything longer would fail on the way, at best
 * with a TransactionTooLargeException, and no app could open it.
 */
export const MAX_HANDOVER_LENGTH = 250_000;

/** Why such an address goes nowhere: the log says so, the patient sees nothing. */
export function reportTooLong(length: number): void {
  console.warn(
    `Not handed over: an address of ${length} characters is longer than Android can pass to another app (${MAX_HANDOVER_LENGTH}).`,
  );
}
