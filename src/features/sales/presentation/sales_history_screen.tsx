import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function SalesHistoryScreen() {
  return <PlaceholderPage title="Sales history" />;
}
