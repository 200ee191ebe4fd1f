import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function ProfitDashboardScreen() {
  return <PlaceholderPage title="Profit & loss" />;
}
