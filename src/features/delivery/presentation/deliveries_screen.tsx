import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function DeliveriesScreen() {
  return <PlaceholderPage title="Deliveries" />;
}
