/** Longest texts and sizes both sides hold to; the backend refuses anything longer. */

/** An account's e-mail address (the longest a mail system delivers). */
export const EMAIL_MAX = 254;
/** A member's name on the profile. */
export const PERSON_NAME_MAX = 150;
/** A member's own name as the profile screen changes it: shorter than the profile keeps. */
export const OWN_NAME_MAX = 80;
/** A company's name, and the contact e-mail its profile keeps as free text. */
export const COMPANY_NAME_MAX = 200;
export const COMPANY_EMAIL_MAX = 200;
/** A customer's, supplier's or category's name, and who took a delivery's goods. */
export const PARTY_NAME_MAX = 200;
/** A product's name. */
export const PRODUCT_NAME_MAX = 150;
/** A payment or stock reference. */
export const REFERENCE_MAX = 200;
/** A collected payment's transaction reference, which the receipt prints. */
export const COLLECTION_REFERENCE_MAX = 120;
/** A phone number. */
export const PHONE_MAX = 50;
/** An address, an expense's details and the other long fields of a profile. */
export const LONG_TEXT_MAX = 1000;
/** A bill's footer note and a member's latest activity note. */
export const SHORT_NOTE_MAX = 500;
/** A bill's footer note as the bill settings take it: two printed lines, within what the company keeps. */
export const BILL_FOOTER_MAX = 300;
/** A note, follow-up text or feedback message. */
export const NOTE_MAX = 2000;
/** An app version and a platform name as devices report them. */
export const VERSION_MAX = 50;
export const PLATFORM_NAME_MAX = 20;
/** An id inside a request (document ids, request ids). */
export const ID_MAX = 128;
/** A file name sent with an upload request (chosen: the longest name common file systems keep). */
export const FILE_NAME_MAX = 255;
/** A text argument of a server function that has no limit of its own (chosen: longer than every form field). */
export const TEXT_ARGUMENT_MAX = 1000;
/** An uploaded image. */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** Long enough for any address the upload service issues. */
export const IMAGE_URL_MAX = 2_000;
