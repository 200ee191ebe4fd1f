import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function ProductsListScreen() {
  return <PlaceholderPage title="Inventory" />;
}
