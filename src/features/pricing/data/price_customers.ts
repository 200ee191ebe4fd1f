import { map, type Observable } from 'rxjs';
import {
  WholesalerRepository,
  type WholesalerRepositoryPorts,
} from '../../wholesalers/data/repositories/wholesaler_repository';

/** A customer as the price screens name it. */
export interface PriceCustomer {
  readonly id: string;
  readonly name: string;
}

/** The company's customers, live, in the customers list's name order. */
export function watchPriceCustomers(ports: WholesalerRepositoryPorts, companyId: string): Observable<PriceCustomer[]> {
  return new WholesalerRepository(ports)
    .watchCustomers(companyId)
    .pipe(map((list) => list.customers.map(({ id, name }) => ({ id, name }))));
}
