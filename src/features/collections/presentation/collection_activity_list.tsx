/*
 * Shows a customer's activity inside a titled section, with one branch each for loading, failure,
 * an empty list and the records themselves. The records come from a provider keyed by customer,
 * and activityLine turns each into display text, so no stored field is read here directly. They
 * are drawn in the order of the provider's map, with no sorting.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { Palette } from '../../../core/theme/tokens';
import { collectionEventsProvider, retryCollectionEventsProvider } from '../data/collection_provider';
import { activityLine } from '../domain/collection_activity';
import { CollectionSection } from './collection_blocks';
import { ReceiptReference } from './receipt_reference';

/** A customer's newest notes and receipts, live. */
export function CollectionActivityList({ customerId }: { customerId: string }) {
  // Reading through the atom subscribes the list, so it redraws when the provider's value changes.
  // Being keyed by customerId, a new id switches it to that customer's records.
  const events = useAtomValue(collectionEventsProvider(customerId));
  // Takes only the setter, so retrying adds no subscription; the customer id is passed along to
  // say whose records to load again.
  const retry = useSetAtom(retryCollectionEventsProvider);
  return (
    <CollectionSection title="Recent activity">
      {events.state === 'loading' ? (
        <LinearProgress aria-label="Loading activity" />
      ) : events.state === 'hasError' ? (
        <Button onClick={() => retry(customerId)} sx={{ alignSelf: 'flex-start' }}>
          Retry loading activity
        </Button>
      ) : events.data.size === 0 ? (
        <Typography sx={{ color: Palette.slate600 }}>Notes and payment receipts will appear here.</Typography>
      ) : (
        [...events.data].map(([id, data]) => {
          // The record's id also serves as the React key, so a row keeps its identity when newer
          // records are added around it.
          const line = activityLine(id, data);
          // Payments and notes differ only by this icon, which is hidden from screen readers.
          const Icon = line.payment ? PaymentsRounded : ChatBubbleOutlineRounded;
          return (
            <Box key={id} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 0.5 }}>
              <Icon sx={{ color: Palette.teal700, mt: 0.25 }} aria-hidden />
              <Box sx={{ minWidth: 0 }}>
                <Typography>{line.note}</Typography>
                <Typography sx={{ fontSize: 12, color: Palette.slate600 }}>{line.byLine}</Typography>
                {line.receiptId ? (
                  <Typography sx={{ fontSize: 12, color: Palette.slate600, userSelect: 'text' }}>
                    Receipt: <ReceiptReference id={line.receiptId} />
                  </Typography>
                ) : null}
              </Box>
            </Box>
          );
        })
      )}
    </CollectionSection>
  );
}
