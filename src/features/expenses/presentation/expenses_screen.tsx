import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function ExpensesScreen() {
  return <PlaceholderPage title="Expenses" />;
}
