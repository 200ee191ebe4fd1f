import { lenientRequiredDate } from '../../../../core/utils/lenient_date';
import { textForm, textFormOrNull } from '../../../../core/utils/text_form';
import { Timestamp, type DocumentData } from '../../../../platform/documents';
import { Wholesaler } from '../../domain/entities/wholesaler';
import { storedMoney } from '../../domain/entities/stored_money';

const UNNAMED = 'Unnamed Wholesaler';

/** A customer with its `wholesalers` document mapping. */
export class WholesalerModel extends Wholesaler {
  /** Every key, the server-kept money included: the live list. */
  static fromDoc(id: string, data: DocumentData): WholesalerModel {
    const firstSale = data.first_sale_at instanceof Timestamp ? data.first_sale_at.toDate() : null;
    return WholesalerModel.identityFromDoc(id, data).copyWith({
      dueAmount: storedMoney(data.due_amount, 'due_amount'),
      totalBill: storedMoney(data.total_billed, 'total_billed'),
      totalPay: storedMoney(data.total_paid, 'total_paid'),
      firstSaleDate: firstSale,
    });
  }

  /** The identity keys only; money starts at 0 and is summed from bill lines. */
  static identityFromDoc(id: string, data: DocumentData): WholesalerModel {
    return new WholesalerModel(
      id,
      textForm(data.company_id),
      textFormOrNull(data.name) ?? UNNAMED,
      textFormOrNull(data.phone),
      textFormOrNull(data.address),
      0,
      lenientRequiredDate(data.created_at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      company_id: this.companyId,
      name: this.name,
      ...(this.phone !== null ? { phone: this.phone } : {}),
      ...(this.address !== null ? { address: this.address } : {}),
      due_amount: this.dueAmount,
      created_at: this.createdAt.toISOString(),
    };
  }

  /** Passing no first sale date never clears one. */
  copyWith(change: {
    totalBill: number;
    totalPay: number;
    dueAmount?: number;
    firstSaleDate?: Date | null;
  }): WholesalerModel {
    return new WholesalerModel(
      this.id,
      this.companyId,
      this.name,
      this.phone,
      this.address,
      change.dueAmount ?? this.dueAmount,
      this.createdAt,
      { totalBill: change.totalBill, totalPay: change.totalPay, firstSaleDate: change.firstSaleDate ?? this.firstSaleDate },
    );
  }
}

/** The live customer list; empty for a signed-out member or one without a company. */
export class CustomerList {
  constructor(readonly customers: readonly WholesalerModel[] = []) {}
}
