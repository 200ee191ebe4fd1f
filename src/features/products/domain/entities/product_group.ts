/** A category of products: only a name. */
export class ProductGroup {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly name: string,
    readonly createdAt: Date,
  ) {}
}
