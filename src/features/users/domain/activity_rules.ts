// The rules behind a member's figures, said beside them so that a figure that leaves something out
// does not read as a fault.

/** What "Active" and "Last active" follow. */
export const LAST_ACTIVITY_RULE =
  'Active follows adding stock, changing a price or photo, deleting a product, saving a customer and taking a due payment; bills and sign-ins do not count.';

/** Why money taken with a bill is not among the day's payments. */
export const PAYMENTS_RULE =
  "Payments are collections on customers' accounts; money taken when a bill is made counts in its bill.";
