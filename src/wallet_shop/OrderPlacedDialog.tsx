// Placeholder until the order dialog lands.
import { AppDialog } from '@/common/AppDialog';
import { rupeesRounded } from '@/common/amounts';

export function OrderPlacedDialog({
  total,
  onDismiss,
}: {
  total: number | null;
  onDismiss: () => void;
}) {
  return (
    <AppDialog
      visible={total !== null}
      title="🎉 Order Placed!"
      onDismiss={onDismiss}
      actions={[{ label: 'OK', kind: 'text' }]}
    >
      {`Total Paid: ₹${rupeesRounded(total ?? 0)}\nYour energized items will be dispatched with Lab Certificates.`}
    </AppDialog>
  );
}
