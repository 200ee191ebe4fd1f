import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function TransactionHistoryScreen() {
  return <PlaceholderPage title="Transaction history" />;
}
