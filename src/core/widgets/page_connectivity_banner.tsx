import { useNavigate } from 'react-router';
import { AppPaths } from '../routes/app_paths';
import { ConnectivityBanner } from './connectivity_banner';

/**
 * A page's own full-size connectivity banner, under its top bar: offline, it offers "Retry" to read
 * the page's data again; with writes waiting, it opens the sync queue.
 */
export function PageConnectivityBanner({ onRetry }: { onRetry: () => void }) {
  const navigate = useNavigate();
  return <ConnectivityBanner onRetry={onRetry} onOpenQueue={() => void navigate(AppPaths.syncQueue)} />;
}
