import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function CustomerPricesScreen() {
  return <PlaceholderPage title="Customer prices" />;
}
