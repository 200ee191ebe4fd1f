import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function AddProductScreen() {
  return <PlaceholderPage title="Add product" />;
}
