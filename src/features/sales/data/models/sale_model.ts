/*
 * Turns a stored sales document into a Sale and a Sale back into a plain map. Rates and amounts
 * are read leniently, with 0 for anything that is not a finite number, while ids, texts and
 * quantity are strict. List rate and discount are filled in from the rate when the document lacks
 * them.
 */
import type { DocumentData } from '../../../../platform/documents';
import { paymentStatusOf } from '../../domain/entities/payment_status';
import { Sale } from '../../domain/entities/sale';
import { optionalText, saleCreatedAt, saleNumber, strictInteger, strictText } from './sale_reading_rules';

/** A bill line read from its `sales` document; a broken strict key throws `MalformedSaleError`. */
export class SaleModel extends Sale {
  static fromDoc(id: string, data: DocumentData): SaleModel {
    const rate = saleNumber(data.rate);
    const storedList = saleNumber(data.list_rate);
    // A list rate of 0 or less counts as absent, so the line then has no discount of its own: list
    // 0 and rate 90 give 90.
    const listRate = storedList > 0 ? storedList : rate;
    const storedDiscount = saleNumber(data.discount_rate);
    // Only a positive stored discount is kept. Otherwise it is list minus rate, 120 - 100 = 20,
    // floored at 0 when the rate is above the list, as with 80 and 100.
    const discountRate = storedDiscount > 0 ? storedDiscount : listRate - rate > 0 ? listRate - rate : 0;
    // The arguments are positional and many neighbours share a type, so a swapped pair would still
    // compile; keep the order of Sale's constructor.
    return new SaleModel(
      id,
      strictText(id, 'company_id', data.company_id),
      strictText(id, 'product_id', data.product_id),
      optionalText(id, 'wholesaler_id', data.wholesaler_id),
      optionalText(id, 'created_by', data.created_by),
      optionalText(id, 'product_name', data.product_name),
      optionalText(id, 'wholesaler_name', data.wholesaler_name),
      optionalText(id, 'seller_name', data.seller_name),
      optionalText(id, 'bill_ref', data.bill_ref),
      strictInteger(id, 'quantity', data.quantity),
      listRate,
      rate,
      discountRate,
      saleNumber(data.total_amount),
      saleNumber(data.paid_amount),
      saleNumber(data.due_amount),
      paymentStatusOf(data.payment_status),
      saleCreatedAt(data.created_at),
    );
  }

  /**
   * Dates leave as ISO text in UTC.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      company_id: this.companyId,
      product_id: this.productId,
      wholesaler_id: this.wholesalerId,
      created_by: this.sellerId,
      product_name: this.productName,
      wholesaler_name: this.wholesalerName,
      seller_name: this.sellerName,
      bill_ref: this.billRef,
      quantity: this.quantity,
      list_rate: this.listRate,
      rate: this.rate,
      discount_rate: this.discountRate,
      total_amount: this.totalAmount,
      paid_amount: this.paidAmount,
      due_amount: this.dueAmount,
      payment_status: this.paymentStatus,
      created_at: this.createdAt.toISOString(),
    };
  }
}
