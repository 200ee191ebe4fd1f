import { textForm } from '../../../../core/utils/text_form';

/** What a saved bill answers with that the app keeps: its reference. */
export class SavedBill {
  constructor(readonly billRef: string) {}

  /** A malformed answer fails instead of passing for a saved bill. */
  static fromResponse(data: Readonly<Record<string, unknown>>): SavedBill {
    for (const key of ['total', 'paid', 'due'] as const) {
      const value = data[key];
      if (value !== undefined && typeof value !== 'number') throw new TypeError(`The saved bill's ${key} is not a number.`);
    }
    if (data.lineIds !== undefined && !Array.isArray(data.lineIds)) {
      throw new TypeError("The saved bill's line ids are not a list.");
    }
    return new SavedBill(textForm(data.billRef));
  }
}
