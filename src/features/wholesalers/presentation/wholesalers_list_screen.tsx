import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function WholesalersListScreen() {
  return <PlaceholderPage title="Customers" />;
}
