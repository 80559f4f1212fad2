// The Home Puja tab: one card per puja, a booking dialog per card, and the wallet charged on
// confirmation. A booking is neither stored nor sent; its only lasting effect is the charge.
import { useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppDialog } from '@/common/ui/AppDialog';
import { DecorativeImage } from '@/common/ui/DecorativeImage';
import { FormField } from '@/common/ui/FormField';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { rupeesTruncated } from '@/shared/amounts';
import { accents, palette } from '@/shared/palette';

import type { PujaRecord } from './pujas';

export type PoojaBookingViewProps = {
  onDeduct: (amount: number) => void;
  pujas: readonly PujaRecord[];
};

/** The list always shows the built-in number of pujas. */
const PUJA_COUNT = 3;

const BOOKED_TEXT =
  'Pandit Tapobrata Mandalkar has been assigned to visit your home for the sacred ritual.';

type Booking = { puja: PujaRecord; opening: number };

export function PoojaBookingView({ onDeduct, pujas }: PoojaBookingViewProps) {
  // The last puja asked for stays here while its dialog animates out.
  const [booking, setBooking] = useState<Booking | null>(null);
  const [bookingOpen, setBookingOpen] = useState(false);
  const [bookedOpen, setBookedOpen] = useState(false);

  const _bookPandit = (puja: PujaRecord) => {
    setBooking((last) => ({ puja, opening: (last?.opening ?? 0) + 1 }));
    setBookingOpen(true);
  };

  const _confirmBooking = (puja: PujaRecord) => {
    setBookingOpen(false);
    onDeduct(Number(puja.price));
    setBookedOpen(true);
  };

  const _pujaCard = ({ item }: ListRenderItemInfo<PujaRecord>) => (
    <View style={styles.card}>
      {/* The puja's name is beside it. */}
      <DecorativeImage uri={item.img} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.title}>{item.title}</Text>
        <Text variant="bodySmall" style={styles.desc}>
          {item.desc}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{`Starting ₹${rupeesTruncated(item.price)}`}</Text>
          <PrimaryButton onPress={() => _bookPandit(item)}>Book Pandit 🙏</PrimaryButton>
        </View>
      </View>
    </View>
  );

  return (
    <>
      <FlatList
        data={pujas.slice(0, PUJA_COUNT)}
        keyExtractor={(puja) => String(puja.id)}
        renderItem={_pujaCard}
        contentContainerStyle={styles.list}
      />
      <AppDialog
        visible={bookingOpen}
        title={`Book ${booking?.puja.title ?? ''}`}
        onDismiss={() => setBookingOpen(false)}
        actions={[
          { label: 'Cancel', kind: 'text' },
          {
            label: 'Confirm',
            kind: 'main',
            onPress: () => {
              if (booking) _confirmBooking(booking.puja);
            },
          },
        ]}
      >
        {booking ? <BookingFields key={booking.opening} price={booking.puja.price} /> : null}
      </AppDialog>
      <AppDialog
        visible={bookedOpen}
        title="🎉 Pandit Booked!"
        onDismiss={() => setBookedOpen(false)}
        actions={[{ label: 'OK', kind: 'text' }]}
      >
        {BOOKED_TEXT}
      </AppDialog>
    </>
  );
}

/** Mounted afresh for every opening, so both fields start empty; what is typed is never read. */
function BookingFields({ price }: { price: number }) {
  const [address, setAddress] = useState('');
  const [gotra, setGotra] = useState('');
  return (
    <View style={styles.fields}>
      <FormField
        label="Home Address"
        placeholder="Your Kolkata/Home address"
        value={address}
        onChangeText={setAddress}
        style={styles.field}
      />
      <FormField
        label="Gotra (for Sankalp)"
        placeholder="e.g. Kashyapa"
        value={gotra}
        onChangeText={setGotra}
        style={styles.field}
      />
      <Text style={styles.amount}>{`Amount: ₹${rupeesTruncated(price)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  card: { backgroundColor: palette.slate, borderRadius: 16, overflow: 'hidden' },
  picture: { width: '100%', height: 140 },
  body: { padding: 12, gap: 6 },
  title: { color: accents.white, fontWeight: 'bold', fontSize: 16 },
  desc: { color: accents.dimmed },
  priceRow: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  price: { color: palette.gold, fontWeight: 'bold', fontSize: 15 },
  fields: { gap: 12 },
  field: { backgroundColor: palette.slate },
  amount: { color: palette.gold, fontWeight: 'bold', marginTop: 4 },
});
