import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function AddStockScreen(_props: { productId: string }) {
  return <PlaceholderPage title="Add stock" />;
}
