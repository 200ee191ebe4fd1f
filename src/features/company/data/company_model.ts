/*
 * Turns a stored company map into typed, read-only fields and back into a smaller map. `fromJson`
 * picks a default for missing or unexpected values, except for the id, name and e-mail, where a
 * wrong type throws. `toJson` writes the identity, contact and time fields but not the sync,
 * e-mail or bill settings, so a round trip through both resets those to their defaults.
 */
import { Timestamp } from '../../../platform/documents';
import { lenientOptionalDate, lenientRequiredDate } from '../../../core/utils/lenient_date';
import { textForm, textFormOrNull } from '../../../core/utils/text_form';

export type DailyEmailFrequency = 'daily' | 'weekly';

/** A company record. */
export interface Company {
  /**
   * May differ from the id of the document it was read from, because an `id` key stored inside the
   * document takes precedence.
   */
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly address: string;
  readonly pinCode: string;
  readonly gstNo: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly websiteUrl: string;
  readonly facebookUrl: string;
  readonly instagramUrl: string;
  readonly logoUrl: string;
  readonly sheetSyncEnabled: boolean;
  readonly dailyEmailEnabled: boolean;
  readonly dailyEmailFrequency: DailyEmailFrequency;
  readonly dailyEmailLastSentAt: Date | null;
  readonly dailyEmailLastError: string | null;
  readonly billFooterNote: string;
  readonly showGstOnBills: boolean;
  /** "cash", "upi", "bank", "cheque" or "other", kept as stored. */
  readonly defaultPaymentMethod: string;
  /**
   * The time of reading when the document holds no readable creation time, so two reads of such a
   * document can differ.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
}

/**
 * Absent and null both read as empty text, but a value of another type throws and so fails the
 * whole read. A name of 42 throws here, while a PIN code of 560001 goes through `textForm` and
 * becomes "560001".
 */
function strictText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Company field "${key}" must be text.`);
  return value;
}

export class CompanyModel implements Company {
  readonly id!: string;
  readonly name!: string;
  readonly email!: string;
  readonly address!: string;
  readonly pinCode!: string;
  readonly gstNo!: string;
  readonly phone!: string;
  readonly whatsapp!: string;
  readonly websiteUrl!: string;
  readonly facebookUrl!: string;
  readonly instagramUrl!: string;
  readonly logoUrl!: string;
  readonly sheetSyncEnabled!: boolean;
  readonly dailyEmailEnabled!: boolean;
  readonly dailyEmailFrequency!: DailyEmailFrequency;
  readonly dailyEmailLastSentAt!: Date | null;
  readonly dailyEmailLastError!: string | null;
  readonly billFooterNote!: string;
  readonly showGstOnBills!: boolean;
  readonly defaultPaymentMethod!: string;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;

  /**
   * Copies the given fields without checking them; defaults and type checks are applied in
   * `fromJson`. The `!` on each field is needed because TypeScript cannot see that `Object.assign`
   * fills them.
   */
  constructor(fields: Company) {
    Object.assign(this, fields);
  }

  /**
   * Reads a company map: the caller puts the document id under "id" and then every key of the
   * document, so a stored "id" wins. A present "id", "name" or "email" that is not text fails.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): CompanyModel {
    // The strict comparisons decide what an unexpected value means. Sync and e-mail turn on only
    // for the boolean true, so the text "true" leaves them off. GST is hidden only for the boolean
    // false, so the text "false" still shows it. A frequency other than the exact "weekly", such
    // as "Weekly", reads as daily.
    return new CompanyModel({
      id: strictText(json, 'id'),
      name: strictText(json, 'name'),
      email: strictText(json, 'email'),
      address: textForm(json['address']),
      pinCode: textForm(json['pin_code']),
      gstNo: textForm(json['gst_no']),
      phone: textForm(json['phone']),
      whatsapp: textForm(json['whatsapp']),
      websiteUrl: textForm(json['website_url']),
      facebookUrl: textForm(json['facebook_url']),
      instagramUrl: textForm(json['instagram_url']),
      logoUrl: textForm(json['logo_url']),
      sheetSyncEnabled: json['sheet_sync_enabled'] === true,
      dailyEmailEnabled: json['daily_email_enabled'] === true,
      dailyEmailFrequency: json['daily_email_frequency'] === 'weekly' ? 'weekly' : 'daily',
      dailyEmailLastSentAt: lenientOptionalDate(json['daily_email_last_sent_at']),
      dailyEmailLastError: textFormOrNull(json['daily_email_last_error']),
      billFooterNote: textForm(json['bill_footer_note']),
      showGstOnBills: json['show_gst_on_bills'] !== false,
      defaultPaymentMethod: textFormOrNull(json['default_payment_method']) ?? 'cash',
      createdAt: lenientRequiredDate(json['created_at']),
      updatedAt: lenientOptionalDate(json['updated_at']),
    });
  }

  /**
   * Uses the stored key names and turns dates into timestamps. A missing update time is written as
   * an explicit null, so the key is present either way.
   */
  toJson(): Record<string, string | Timestamp | null> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      address: this.address,
      pin_code: this.pinCode,
      gst_no: this.gstNo,
      phone: this.phone,
      whatsapp: this.whatsapp,
      website_url: this.websiteUrl,
      facebook_url: this.facebookUrl,
      instagram_url: this.instagramUrl,
      logo_url: this.logoUrl,
      created_at: Timestamp.fromDate(this.createdAt),
      updated_at: this.updatedAt ? Timestamp.fromDate(this.updatedAt) : null,
    };
  }
}
