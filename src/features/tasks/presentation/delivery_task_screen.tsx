import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function DeliveryTaskScreen(_props: { deliveryId: string }) {
  return <PlaceholderPage title="Delivery task" />;
}
