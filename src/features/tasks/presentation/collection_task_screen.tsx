import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function CollectionTaskScreen(_props: { customerId: string }) {
  return <PlaceholderPage title="Collection task" />;
}
