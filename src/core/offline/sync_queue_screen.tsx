import { PlaceholderPage } from '../core/widgets/placeholder_page';

export function SyncQueueScreen() {
  return <PlaceholderPage title="Sync queue" />;
}
