import { PlaceholderPage } from '../widgets/placeholder_page';

export function SyncQueueScreen() {
  return <PlaceholderPage title="Sync queue" />;
}
