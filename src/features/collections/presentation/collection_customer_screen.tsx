import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function CollectionCustomerScreen(_props: { customerId: string }) {
  return <PlaceholderPage title="Collection" />;
}
