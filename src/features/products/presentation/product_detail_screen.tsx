import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function ProductDetailScreen(_props: { productId: string }) {
  return <PlaceholderPage title="Product" />;
}
