import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function StockPlanningScreen() {
  return <PlaceholderPage title="Stock planning" />;
}
