// The confirmation after a paid order.
import { useState } from 'react';

import { AppDialog } from '@/common/ui/AppDialog';
import { rupeesRounded } from '@/shared/amounts';

export const DISPATCH_TEXT = 'Your energized items will be dispatched with Lab Certificates.';

export function OrderPlacedDialog({
  total,
  onDismiss,
}: {
  /** The amount paid; null while no order dialog is open. */
  total: number | null;
  onDismiss: () => void;
}) {
  // Keep the last amount so the dialog still reads it while it fades out.
  const [shown, setShown] = useState(total ?? 0);
  if (total !== null && total !== shown) setShown(total);

  return (
    <AppDialog
      visible={total !== null}
      title="🎉 Order Placed!"
      onDismiss={onDismiss}
      actions={[{ label: 'OK', kind: 'text' }]}
      testID="order-placed"
    >
      {`Total Paid: ₹${rupeesRounded(shown)}\n${DISPATCH_TEXT}`}
    </AppDialog>
  );
}
