import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function SellScreen() {
  return <PlaceholderPage title="New sale" />;
}
