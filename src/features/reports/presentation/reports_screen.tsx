import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function ReportsScreen() {
  return <PlaceholderPage title="Reports" />;
}
